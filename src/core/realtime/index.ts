export * from './channel_names';
export * from './event_stream';
export * from './rt_events';
export * from './realtime_service';
export * from './providers';
