// The link policy: which targets a tap may open. One policy for every link the member can tap.
export { openableUrl } from '../../../core/web_address';
