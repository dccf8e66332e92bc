/*
 * Registers the report app as the root component of its web entry.
 */
import { registerRootComponent } from 'expo';

import { ReportApp } from './report_app';

registerRootComponent(ReportApp);
