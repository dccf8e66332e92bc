export * from './app_fonts';
export { withAlpha } from './color_scheme';
export * from './components';
export * from './fonts';
export * from './palette';
export * from './text_styles';
export * from './theme';
export * from './theme_mode';
export * from './theme_transition';
