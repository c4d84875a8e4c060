// When the work was done: a scheduled call from the mode's entry to the ticket's submission.
export class ServiceRequestScheduleInfo {
  etaHours = 0;
  etaMinutes = 0;
  estTotalHours = 0;
  estTotalMinutes = 0;
  type = 'Scheduled';
  beginTime: Date;
  endTime: Date;
  startDispatchingTime: Date;

  constructor(beginTime: Date, endTime: Date, now: Date = new Date()) {
    this.beginTime = beginTime;
    this.endTime = endTime;
    this.startDispatchingTime = now;
  }
}
