export { Composer, type ComposerProps, type SendPayload } from './composer';
