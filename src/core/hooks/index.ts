export { useAction, type Action, type ActionOptions } from './use_action';
export { useScreenLoad, type ScreenLoad } from './use_screen_load';
export { useStillShown } from './use_still_shown';
