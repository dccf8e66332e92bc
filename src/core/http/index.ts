export * from './api_client';
export * from './media_headers';
export * from './request_error';
