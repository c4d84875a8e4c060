// Browser-side helpers of the unit page tests, installed with `page.evaluate(installUnitFixture)`: stand-in pages
// for the screens the unit page hands over to, a recorder of page changes and store writes, and a survey maker.
// They live in the browser: no imports, everything through `window.qz`.
export interface UnitSpec {
  number: string;
  kind?: 'Unit' | 'NutUnit' | 'DotUnit';
  configurationId: number;
  type?: number;
  fields?: Record<string, unknown>;
  /**
   * The viewId carries the wheel's place: split at underscores, its third part is the position id
   * and its fourth the axle. Both are read with Number, so an id with fewer parts gives NaN. A
   * NutTire entry uses viewId and torques alone; treads, pressure and fields are ignored for it.
   */
  tires?: Array<{ viewId: string; positionType: number; side: string; treads?: number[]; pressure?: number; fields?: Record<string, unknown>; kind?: 'Tire' | 'NutTire'; torques?: Array<number | null> }>;
}

/**
 * The current value is stored as the current unit number without a check that one of the units
 * bears it.
 */
export interface SurveySpec {
  submissionID: string;
  category: string;
  surveyType: string;
  teamSurveyId?: number;
  fleet?: Record<string, unknown>;
  units: UnitSpec[];
  current: string;
}

export function installUnitFixture(stubIds: string[]): void {
  const qz = window.qz;
  for (const id of stubIds) {
    if (document.getElementById(id)) continue;
    const stub = document.createElement('div');
    stub.id = id;
    stub.dataset.role = 'page';
    stub.className = 'page';
    const heading = document.createElement('h1');
    heading.textContent = `stand-in ${id}`;
    stub.append(heading);
    document.body.append(stub);
  }
  const w = window as unknown as Record<string, unknown>;
  const changes: string[] = [];
  const writes: string[] = [];
  w.unitChanges = changes;
  w.unitWrites = writes;
  const nav = qz.navigator as unknown as { changePage: (...a: unknown[]) => void };
  // The original is bound before the property is replaced; calling nav.changePage from inside the
  // wrapper would recurse without end.
  const change = nav.changePage.bind(nav);
  nav.changePage = (target: unknown, ...rest: unknown[]) => {
    changes.push(String(target));
    change(target, ...rest);
  };
  const store = qz.storage as unknown as { set: (k: string, v: unknown) => Promise<void> };
  const set = store.set.bind(store);
  store.set = (key: string, value: unknown) => {
    // The key is noted at the call, before the write settles. The two writes at the end of
    // makeUnitSurvey pass through here too, so a test counting its own writes has to allow for
    // them.
    writes.push(key);
    return set(key, value);
  };

  w.makeUnitSurvey = async (spec: SurveySpec) => {
    const fleet = new qz.Fleet();
    // Later sources win in Object.assign, so a value in spec.fleet replaces the default of the
    // same name.
    Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Buckeye Freight Lines', fleetName: 'Buckeye' }, spec.fleet ?? {});
    // one commercial spec per position type: pressure 8 (bar), pull tread depth 4 (mm)
    fleet.accountNormalSpecs = [0, 1, 2].map((position) => new qz.Spec(position, 8, 4, null, null));
    const survey = new qz.Survey('DEMO.METRIC', spec.submissionID, '1.0.0', fleet);
    Object.assign(survey, { surveyCategory: spec.category, surveyType: spec.surveyType, businessUnit: '03', teamSurveyId: spec.teamSurveyId });
    for (const u of spec.units) {
      const unit = u.kind === 'NutUnit' ? new qz.NutUnit(u.number, u.configurationId) : u.kind === 'DotUnit' ? new qz.DotUnit(u.number, u.configurationId) : new qz.Unit(u.number, undefined, undefined, u.configurationId);
      if (u.type !== undefined) unit.type = u.type;
      // The free fields come after type and can override it. They come before the tires, which are
      // then pushed onto whatever list unit.tires holds.
      Object.assign(unit, u.fields ?? {});
      for (const t of u.tires ?? []) {
        const positionId = Number(t.viewId.split('_')[2]);
        const axle = Number(t.viewId.split('_')[3]);
        if (t.kind === 'NutTire') {
          const wheel = new qz.NutTire(t.viewId, axle, positionId, 'Position: ');
          // Lug nuts are numbered from 1 in list order: torques [450, null] give nut 1 with 450
          // and nut 2 with null.
          wheel.lugNuts = (t.torques ?? []).map((torque, i) => Object.assign(new qz.LugNut(i + 1), { torque }));
          unit.tires.push(wheel as never);
          continue;
        }
        const tire = new qz.Tire(t.viewId, t.positionType, positionId, axle, '2026-12-01T08:00:00.000Z', 'DEMO.METRIC', 'DEMO.METRIC', t.side);
        tire.treadDepths = (t.treads ?? []).map((tread, i) => new qz.TreadDepth(i + 1, tread));
        if (t.pressure !== undefined) tire.pressure = t.pressure;
        // Assigned last, so fields can replace the tread depths and pressure set just above.
        Object.assign(tire, t.fields ?? {});
        unit.tires.push(tire);
      }
      survey.addUnit(unit);
    }
    // Both writes are awaited, so once makeUnitSurvey resolves a test may open the unit page.
    await qz.storage.set('Current_Survey', survey);
    await qz.storage.set('CURRENT_UNIT_NUMBER', spec.current);
  };
}
