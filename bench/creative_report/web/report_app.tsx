/**
 * The creative output report on a page of its own, for looking at it in a browser before the creatives list
 * that opens it exists: the app's own `CreativeReportScreen` in the app's theme (?theme=light or dark), talking
 * to the stand-in back end that serves this page. The member is whoever's token the page's storage holds, as in
 * the app; bench/creative_report/shoot.ts puts one there.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig, appConfigProvider, DEFAULT_SETTINGS } from '../../../src/core/config';
import { Container } from '../../../src/core/container';
import { CreativeReportScreen } from '../../../src/features/creatives/creative_report/creative_report_screen';
import { BenchWebRoot } from '../../web_root';

function reportContainer(): Container {
  const c = new Container();
  // The page and the API share the stand-in's origin, whatever port it runs on.
  c.override(
    appConfigProvider,
    new AppConfig({ ...DEFAULT_SETTINGS, devOrigin: globalThis.location?.origin ?? null }),
  );
  return c;
}

export function ReportApp() {
  return (
    <SafeAreaProvider>
      <BenchWebRoot makeContainer={reportContainer}>
        <CreativeReportScreen />
      </BenchWebRoot>
    </SafeAreaProvider>
  );
}
