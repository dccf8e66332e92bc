/**
 * The pieces of the output report: the figure tiles, the weekly chart and the card of one person. Every bar
 * has its figures written beside it, so the bars themselves are hidden from assistive technology.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import type { CreativeReportPerson, CreativeTrendWeek } from '../creative_records';
import { creativeStatusColor, creativeStatusLabel } from '../creative_rules';
import {
  days,
  decimal,
  pct,
  personSummary,
  trendBarHeight,
  trendWindow,
  volumeFraction,
  weekLabel,
} from './report_format';

/** Amber: more revisions than the work should need. */
export const REVISIONS_ACCENT = '#B45309';
/** Green: completed work. */
export const COMPLETED_ACCENT = '#15803D';

/** Hidden from screen readers and from the accessibility tree on every platform. */
const HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * A hook, since it reads the theme through one: call it unconditionally while a component renders.
 */
function useHint(): string {
  return useVeskTheme().vesk.palette.muted;
}

/** A figure tile that takes half of its row: label, large value, caption. */
export function Stat({
  label,
  value,
  caption,
  accent,
}: {
  /**
   * Also becomes part of the tile's test ids, unchanged, while the screen shows it in capitals.
   * Rewording a label therefore changes the ids that tests look for.
   */
  label: string;
  value: string;
  caption: string;
  /**
   * Colours the value alone; left out, the text keeps its default colour.
   */
  accent?: string;
}) {
  const { vesk } = useVeskTheme();
  const hint = vesk.palette.muted;
  return (
    <View style={[styles.stat, { borderColor: vesk.palette.line }]} testID={`report-stat-${label}`}>
      <Text style={[styles.statLabel, { color: hint }]}>{label.toUpperCase()}</Text>
      <Text
        variant="headlineSmall"
        style={[styles.statValue, accent ? { color: accent } : null]}
        testID={`report-stat-${label}-value`}
      >
        {value}
      </Text>
      <Text variant="bodySmall" style={{ color: hint }}>
        {caption}
      </Text>
    </View>
  );
}

/** A centred message with its icon: nothing to retry, nothing to pull. */
export function Centered({
  icon,
  title,
  text,
  testID,
}: {
  icon: string;
  title: string;
  text: string;
  testID: string;
}) {
  // The icon sits in a hidden wrapper because it adds nothing to the words: a screen reader gets
  // the title, as a header, and then the text.
  const hint = useHint();
  return (
    <View style={styles.centered} testID={testID}>
      <View {...HIDDEN}>
        <Icon source={icon} size={44} color={hint} />
      </View>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.centeredTitle}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.centeredText, { color: hint }]}>
        {text}
      </Text>
    </View>
  );
}

/** Completed creatives per week, the last 12 weeks at most, with each week's count above its bar. */
export function TrendChart({ trend }: { trend: readonly CreativeTrendWeek[] }) {
  const { colors, vesk } = useVeskTheme();
  const hint = vesk.palette.muted;
  // Both the bars and the heading use this window and not the full trend, so the sum always
  // matches the weeks drawn. The heights share one top: counts 0, 1 and 2 under a top of 2 are 3,
  // 36 and 72 points high.
  const { weeks, top, sum } = trendWindow(trend);
  // The number of weeks drawn, which the heading reports: 20 weeks in the trend still read "over
  // 12 weeks".
  const n = weeks.length;
  return (
    <View style={[styles.card, cardColours(vesk)]} testID="report-trend">
      <View style={styles.trendHeading}>
        <Text style={[styles.smallCaps, { color: hint }]}>COMPLETED PER WEEK</Text>
        <Text variant="bodySmall" style={{ color: hint }} testID="report-trend-sum">
          {`${sum} over ${n} ${n === 1 ? 'week' : 'weeks'}`}
        </Text>
      </View>
      <View style={styles.trendArea}>
        {weeks.map((w, i) => {
          // Empty when the week is not a readable date. The column then stays without a caption,
          // and its spoken label falls back to "Week", as in "Week: 2 completed". The column is
          // one accessible element, so count, bar and date are announced together.
          const label = weekLabel(w.week);
          return (
            <View
              key={i}
              style={styles.trendColumn}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${label || 'Week'}: ${w.count} completed`}
              testID="report-trend-week"
            >
              <Text style={[styles.trendCount, { color: hint }]}>{String(w.count)}</Text>
              <View
                testID="report-trend-bar"
                style={[
                  styles.trendBar,
                  { height: trendBarHeight(w.count, top), backgroundColor: colors.primary, opacity: 0.85 },
                ]}
              />
              <Text style={[styles.trendLabel, { color: hint }]} numberOfLines={1} ellipsizeMode="clip">
                {label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** A small figure of a person's card: label, value, caption. */
export function Metric({
  label,
  value,
  caption,
  accent,
}: {
  /**
   * As in Stat, it feeds the test ids as given and is capitalised for display only.
   */
  label: string;
  value: string;
  caption: string;
  accent?: string;
}) {
  // A compact counterpart of Stat without a border, because it sits inside a card that already has
  // one.
  const hint = useHint();
  return (
    <View style={styles.metric} testID={`report-metric-${label}`}>
      <Text style={[styles.metricLabel, { color: hint }]}>{label.toUpperCase()}</Text>
      <Text
        variant="titleSmall"
        style={[styles.metricValue, accent ? { color: accent } : null]}
        testID={`report-metric-${label}-value`}
      >
        {value}
      </Text>
      <Text style={[styles.metricCaption, { color: hint }]}>{caption}</Text>
    </View>
  );
}

/** A person's creatives split by status, in proportion; one neutral segment when nothing is counted. */
export function SpreadBar({ person }: { person: CreativeReportPerson }) {
  const { vesk } = useVeskTheme();
  // Statuses with a count of 0 are dropped, so they neither take a segment nor hide the fact that
  // nothing is counted. Each remaining count is used directly as a flex weight: pending 1, working
  // 2 and completed 1 take a quarter, a half and a quarter of the width, with no total to compute.
  const counted = [...person.byStatus].filter(([, count]) => count > 0);
  return (
    <View style={styles.spread} testID="report-spread" {...HIDDEN}>
      {counted.length === 0 ? (
        <View style={[styles.fill, { backgroundColor: vesk.palette.fill }]} testID="report-spread-empty" />
      ) : (
        counted.map(([key, count]) => (
          <View
            key={key}
            testID={`report-spread-${key}`}
            style={{ flex: count, backgroundColor: creativeStatusColor(key) }}
          />
        ))
      )}
    </View>
  );
}

/** One person's volume, completion, status spread, turnaround and revisions. */
export function PersonCard({ person, scale }: { person: CreativeReportPerson; scale: number }) {
  // The scale must come from the whole report, not from this person, or each bar would look full.
  // The completion figure is independent of it: 1 completed of 4 reads "25%", and a person with no
  // creatives reads "0%".
  const { colors, vesk } = useVeskTheme();
  const hint = vesk.palette.muted;
  // A share from 0 to 1, turned into a percentage width below: a total of 1 on a scale of 4 gives
  // "25%", and a total of 0 on the same scale still gives "3%".
  const fraction = volumeFraction(person.total, scale);
  // The same filter and order as in SpreadBar, so that the legend's entries match the bar's
  // segments one for one. Change both together. With nothing left the legend is omitted, while the
  // bar shows its neutral segment.
  const legend = [...person.byStatus].filter(([, count]) => count > 0);
  // Null means that there is no mean at all and shows a dash; a mean of 0 is a real value and
  // reads "<1 m". The caption then tells how much the mean covers: 3 finished of 4 reads "from 3
  // of 4", and "all finished" appears once the count reaches the total.
  const avg = person.avgTurnaroundDays;
  return (
    <View style={[styles.card, cardColours(vesk)]} testID="report-person">
      <View style={styles.personHeader}>
        <View style={styles.personName}>
          <Text variant="titleSmall" style={styles.bold} numberOfLines={1} ellipsizeMode="tail">
            {person.name}
          </Text>
          <Text variant="bodySmall" style={{ color: hint }}>
            {personSummary(person)}
          </Text>
        </View>
        <View style={styles.personDone}>
          <Text variant="titleSmall" style={styles.bold}>{`${pct(person.completed, person.total)}%`}</Text>
          <Text variant="bodySmall" style={{ color: hint }}>
            done
          </Text>
        </View>
      </View>
      <View style={[styles.volume, { backgroundColor: vesk.palette.fill }]} {...HIDDEN}>
        <View
          testID="report-volume"
          style={[styles.volumeValue, { width: `${fraction * 100}%`, backgroundColor: colors.primary }]}
        />
      </View>
      <SpreadBar person={person} />
      {legend.length > 0 ? (
        <View style={styles.legend}>
          {legend.map(([key, count]) => (
            <View key={key} style={styles.legendEntry}>
              <View style={[styles.dot, { backgroundColor: creativeStatusColor(key) }]} {...HIDDEN} />
              <Text
                variant="bodySmall"
                style={{ color: hint }}
              >{`${creativeStatusLabel(key)} ${count}`}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.divider} {...HIDDEN}>
        <View style={[styles.dividerLine, { backgroundColor: vesk.palette.line }]} />
      </View>
      <View style={styles.row}>
        {avg !== null ? (
          <Metric
            label="Turnaround"
            value={days(avg)}
            caption={
              person.turnaroundCount < person.total
                ? `from ${person.turnaroundCount} of ${person.total}`
                : 'all finished'
            }
          />
        ) : (
          <Metric label="Turnaround" value="–" caption="nothing finished" />
        )}
        <Metric
          label="Revisions"
          value={String(person.revisionsTotal)}
          caption={`${decimal(person.avgRevisions)} per creative`}
          accent={person.avgRevisions >= 1 ? REVISIONS_ACCENT : undefined}
        />
      </View>
    </View>
  );
}

/** Two tiles or metrics side by side. */
export function Row({ children }: { children: ReactNode }) {
  // The halves come from the children: Stat and Metric both have flex 1, so two of them share the
  // width equally.
  return <View style={styles.row}>{children}</View>;
}

/**
 * A plain function, not a hook: the caller passes in the theme it has already read. The chart and
 * the person cards both use it, which keeps their surfaces alike.
 */
function cardColours(vesk: ReturnType<typeof useVeskTheme>['vesk']) {
  return { backgroundColor: vesk.palette.raised, borderColor: vesk.palette.line };
}

/**
 * Some sizes depend on each other. The chart area's 96 points are exactly one full column: 12 for
 * the count, 72 for the tallest bar, 1 of margin and 11 for the date. Raising the maximum in
 * trendBarHeight or a line height here calls for a taller area. In the person header, minWidth 0
 * lets a long name shrink and be cut off instead of pushing the percentage out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  bold: { ...fontFor('700') },
  fill: { flex: 1 },
  stat: { flex: 1, borderWidth: 1, borderRadius: 16, padding: 14, gap: 2 },
  statLabel: { fontSize: 10, lineHeight: 14, letterSpacing: 0.4, ...fontFor('700') },
  statValue: { ...fontFor('700') },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  centeredTitle: { ...fontFor('700'), textAlign: 'center' },
  centeredText: { textAlign: 'center' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  smallCaps: { fontSize: 10, lineHeight: 14, letterSpacing: 0.4, ...fontFor('700') },
  trendHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  trendArea: { height: 96, flexDirection: 'row', alignItems: 'flex-end', marginTop: 10 },
  trendColumn: { flex: 1, marginHorizontal: 3, alignItems: 'stretch', justifyContent: 'flex-end' },
  trendCount: { fontSize: 9, lineHeight: 12, textAlign: 'center' },
  trendBar: { borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  trendLabel: { fontSize: 8, lineHeight: 11, textAlign: 'center', marginTop: 1 },
  personHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 10 },
  personName: { flex: 1, minWidth: 0 },
  personDone: { alignItems: 'flex-end' },
  volume: { height: 6, borderRadius: 3, overflow: 'hidden', marginBottom: 8 },
  volumeValue: { height: 6, borderRadius: 3 },
  spread: { height: 8, borderRadius: 4, overflow: 'hidden', flexDirection: 'row' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  divider: { height: 22, justifyContent: 'center' },
  dividerLine: { height: 1 },
  metric: { flex: 1, gap: 1 },
  metricLabel: { fontSize: 9, lineHeight: 12, letterSpacing: 0.4, ...fontFor('700') },
  metricValue: { ...fontFor('700') },
  metricCaption: { fontSize: 10, lineHeight: 14 },
});
