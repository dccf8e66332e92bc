export * from './auth_controller';
export * from './providers';
export * from './session_events';
export * from './token_store';
export * from './workspace_controller';
