export * from './push_lifecycle';
