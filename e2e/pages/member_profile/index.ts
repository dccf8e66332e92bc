/*
 * Mounts the member-profile flow's page as the Expo root component.
 */
import { registerRootComponent } from 'expo';

import { MemberProfileApp } from './member_profile_app';

registerRootComponent(MemberProfileApp);
