/*
 * Shows the creative output report as a page with an app bar and one of five bodies: refusal,
 * failed load, loading, nothing yet, or the report itself. The state and the load function come
 * from useCreativeReport; the page holds none of its own and just picks the body. ReportBody turns
 * a loaded report into tiles, chart and cards, with the arithmetic left to report_format and the
 * drawing to report_views. Loading again goes through the same load function, from Retry after a
 * failure or from a pull on the list.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { BackAction } from '../../../core/ui';
import type { CreativeReport } from '../creative_records';
import { overallTurnaround, pct, days, volumeScale } from './report_format';
import {
  Centered,
  COMPLETED_ACCENT,
  PersonCard,
  REVISIONS_ACCENT,
  Row,
  Stat,
  TrendChart,
} from './report_views';
import { useCreativeReport } from './use_creative_report';

/**
 * Adds the page to the navigator's parameter types. With undefined as its parameters,
 * pushPage('CreativeReport') type-checks without a second argument.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    CreativeReport: undefined;
  }
}

/**
 * The creative output report: totals for the scope the back end chose, the weekly completions and one card per
 * person. The back end decides who may see it; a refusal shows "Not available" with no way to retry.
 */
export function CreativeReportScreen() {
  const { vesk } = useVeskTheme();
  const { report, error, notAvailable, pulling, load } = useCreativeReport();
  const bar = vesk.components.appBar;

  // The order of the branches decides what wins when several states hold at once. A refusal or an
  // error is tested before the report, so it replaces figures that are already loaded, and the
  // spinner shows only when there is neither an error nor a report.
  let body;
  if (notAvailable) {
    body = (
      <Centered
        icon="lock-outline"
        title="Not available"
        text="Only the workspace owner and team leads can see the report."
        testID="report-not-available"
      />
    );
  } else if (error !== null) {
    // load returns a promise that the button has no use for; void marks it as deliberately not
    // awaited.
    body = <LoadFailed text={error} onRetry={() => void load()} />;
  } else if (report === null) {
    body = (
      <View style={styles.centre} testID="report-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (report.creatives === 0) {
    // The total alone decides this, even if people or weeks are listed. It also keeps a zero away
    // from ReportBody, which divides the revisions by the number of creatives.
    body = (
      <Centered
        icon="chart-bar"
        title="Nothing yet"
        text="Creative output will show up here as work is delivered."
        testID="report-empty"
      />
    );
  } else {
    // The one body that can be pulled. The pull option is passed so that the hook can tell this
    // load from a first one or a retry, and pulling drives the indicator.
    body = (
      <ScrollView
        testID="report-list"
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void load({ pull: true })} />}
      >
        <ReportBody report={report} />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="creative-report-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <BackAction color={bar.foregroundColor} isLeading style={styles.back} testID="report-back" />
        <Appbar.Content title="Creative output" titleStyle={bar.title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Expects at least one creative, which the caller's branches ensure; with 0 the revisions caption
 * would divide by zero. A scope other than 'all' is labelled "Your team".
 */
function ReportBody({ report }: { report: CreativeReport }) {
  const hint = useVeskTheme().vesk.palette.muted;
  const people = report.people.length;
  // When nobody has finished anything the average is 0, which days would write as "<1 m". The tile
  // therefore looks at finished first and shows a dash instead.
  const turnaround = overallTurnaround(report.people);
  // Worked out once for the whole report and handed to each card, so that the volume bars can be
  // compared with one another: with totals 4 and 1 they fill 100% and 25%.
  const scale = volumeScale(report);
  return (
    <>
      <Text style={[styles.scope, { color: hint }]} testID="report-scope">
        {report.scope === 'all' ? 'Whole workspace' : 'Your team'}
      </Text>
      <Row>
        <Stat
          label="Creatives"
          value={String(report.creatives)}
          caption={`${people} ${people === 1 ? 'person' : 'people'}`}
        />
        <Stat
          label="Completed"
          value={String(report.completed)}
          caption={`${pct(report.completed, report.creatives)}% of total`}
          accent={COMPLETED_ACCENT}
        />
      </Row>
      <Row>
        {turnaround.finished > 0 ? (
          <Stat
            label="Avg turnaround"
            value={days(turnaround.average)}
            caption={`from ${turnaround.finished} finished`}
          />
        ) : (
          <Stat label="Avg turnaround" value="–" caption="nothing finished" />
        )}
        <Stat
          label="Revisions"
          value={String(report.revisions)}
          caption={`${(report.revisions / report.creatives).toFixed(2)} per creative`}
          accent={report.revisions > report.creatives ? REVISIONS_ACCENT : undefined}
        />
      </Row>
      {report.trend.length > 0 ? <TrendChart trend={report.trend} /> : null}
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        By person
      </Text>
      {report.people.map((person, i) => (
        <PersonCard key={i} person={person} scale={scale} />
      ))}
    </>
  );
}

/** The sentence of a failed load above an outlined "Retry". */
function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  const { vesk } = useVeskTheme();
  // Colours and border come from the app's own theme and are set on the button directly, in place
  // of the library's defaults for the outlined mode.
  const outlined = vesk.components.outlinedButton;
  return (
    <View style={styles.centre} testID="report-error">
      <Text variant="bodyLarge" style={styles.errorText}>
        {text}
      </Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        textColor={outlined.foregroundColor}
        style={{ borderColor: outlined.borderColor, borderRadius: outlined.borderRadius }}
        contentStyle={styles.retryContent}
        testID="report-retry"
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * The centre style serves both the spinner and the failed load. The back control's radius is half
 * its 48-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, borderRadius: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  retryContent: { minHeight: 48, paddingHorizontal: 8 },
  // flexGrow keeps a short report pullable: the scroll content always fills the page.
  list: { flexGrow: 1, padding: 16, gap: 12 },
  scope: { fontSize: 13, lineHeight: 18, ...fontFor('700') },
  heading: { ...fontFor('700'), marginTop: 8 },
});
