// Where the unit stands: the fleet's yard, with directions made of its address.
import type { Fleet } from './Fleet';

export class ServiceRequestBreakdownInfo {
  locationType = 'Yard';
  address: string | undefined;
  city: string | undefined;
  state: string | undefined;
  zip: string | undefined;
  latitude: number | null | undefined;
  longitude: number | null | undefined;
  directions: string;

  constructor(fleet: Fleet | undefined) {
    const f = (fleet ?? {}) as Partial<Fleet>;
    this.address = f.address;
    this.city = f.city;
    this.state = f.state;
    this.zip = f.zip;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    // Zero counts as absent here, so a latitude or longitude of 0 stays in its field but is left
    // out of the directions.
    const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
    const parts = [f.address, f.city, f.state, f.zip, f.latitude, f.longitude].filter(present).map(String);
    // Field initializers run before this body, so locationType is already set: no fleet gives
    // "Location Type: Yard", while only a city "Troy" gives "Troy".
    this.directions = parts.length > 0 ? parts.join(', ') : `Location Type: ${this.locationType}`;
  }
}
