export { callSignalProvider, CallSignalController } from './call_signal';
export { CallService, callServiceFor } from './call_service';
export { callTimingProvider, CALL_TIMING, type CallTiming } from './call_timing';
export { showOutboundCall } from './show_outbound_call';
