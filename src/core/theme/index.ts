export * from './app_fonts';
export * from './theme';
export * from './theme_mode';
export * from './theme_transition';
