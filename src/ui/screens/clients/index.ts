export { clientListScreen } from './client-list';
export { clientDetailScreen, statementInvoices } from './client-detail';
export { openClientForm } from './client-form';
export { openStatement, statementText } from './statement';
