export * from './auth_controller';
export * from './token_store';
export * from './workspace_controller';
