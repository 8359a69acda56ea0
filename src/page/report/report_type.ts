/** What a report is about; the request carries the code. */
export enum ReportType {
  groupReport = 1,
  singleReport = 2,
}
