export * from './authed_image';
export * from './image_viewer';
export * from './sheet_presenter';
export * from './ui_host';
export * from './user_avatar';
export * from './load_error';
export * from './decorative_icon';
export * from './beneath_overlays';
