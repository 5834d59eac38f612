// What other features use of the content feature: the mark an in-app list puts on the reports it opens.
export { inAppReportArguments, REPORT_OPENED_IN_APP } from './models/report_opener';
