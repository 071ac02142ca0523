// Every backend operation in one module, for the tests that walk the whole catalogue; the app
// imports each area's file itself.
export * from '../api/bookingOperations';
export * from '../api/cashOperations';
export * from '../api/chartOperations';
export * from '../api/debtReminderOperations';
export * from '../api/fineCatalogueOperations';
export * from '../api/keeperOperations';
export * from '../api/legalOperations';
export * from '../api/nfcTagOperations';
export * from '../api/profileOperations';
export * from '../api/pushOperations';
export * from '../api/rankingOperations';
export * from '../api/signInOperations';
export * from '../api/stockOperations';
export * from '../api/trainerOperations';
export * from '../api/treasurerExportOperations';
export * from '../api/drinkOperations';
export * from '../api/statementOperations';
