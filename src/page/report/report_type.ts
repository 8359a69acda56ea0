export { ReportType } from '../../database/model/report_reason';
