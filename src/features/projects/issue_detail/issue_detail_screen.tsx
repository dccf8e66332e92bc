/*
 * Draws one issue and turns presses into calls on the state object that useIssueDetail returns.
 * The screen component picks between error, loading and content, and hands the same state to the
 * content and to the date picker. Drop-down fields open a dialog and pass the picked option's body
 * straight to patch, while the pencil buttons start the hook's own edit dialogs. Nothing about the
 * issue is kept here: a change becomes visible when the hook stores the back end's reply and the
 * page renders again.
 */
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Divider,
  IconButton,
  Dialog,
  List,
  Text,
  TextInput,
} from 'react-native-paper';

import { popPage, type PageProps } from '../../../core/navigator';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { useContainer, type Container } from '../../../core/container';
import { DatePicker, overlayProvider } from '../../../core/ui';
import { byPosition } from '../project_board/board_sections';
import type { Label } from '../projects_api';
import { LoadError } from '../../../core/ui';
import { Loading } from '../screen_kit';
import { formatDueDate, labelColor, pickerRange, pickerStart, PRIORITIES } from './issue_format';
import { useIssueDetail, type IssueDetailState } from './use_issue_detail';
import { glyph } from '../screen_kit';

/**
 * One issue: its fields, each changed on its own, its labels, description and comments. A member who may only
 * read the project sees the values and no way to change them.
 */
export function IssueDetailScreen({ route }: PageProps<'IssueDetailScreen'>) {
  const { project, issueId } = route.params;
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const state = useIssueDetail(project, issueId);
  const { issue } = state;

  // The error is tested before the missing issue, because a failed first load leaves the issue
  // null and would otherwise look like endless loading. Retrying clears the error at once, so the
  // loading view returns while the requests run.
  let body;
  if (state.error !== null) {
    body = <LoadError text={state.error} onRetry={() => void state.load()} testID="issue-error" />;
  } else if (issue === null) {
    body = <Loading testID="issue-loading" />;
  } else {
    // Reached with an issue present, which IssueContent relies on when it reads state.issue
    // without a null check.
    body = <IssueContent state={state} />;
  }

  // The header is outside the body, so Back works during loading and after an error as well. Its
  // title is "Issue" until the load succeeds and then the key, such as "APP-7".
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="issue-detail-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.Action
          icon={glyph('arrow-left')}
          onPress={() => popPage()}
          color={bar.foregroundColor}
          style={styles.back}
          accessibilityLabel="Back"
          testID="issue-back"
        />
        <Appbar.Content title={issue === null ? 'Issue' : issue.key} titleStyle={bar.title} />
        {state.saving ? (
          <ActivityIndicator
            size={18}
            style={styles.saving}
            accessibilityLabel="Saving"
            testID="issue-saving"
          />
        ) : null}
      </Appbar.Header>
      {body}
      {issue !== null ? <IssueDatePicker state={state} /> : null}
    </View>
  );
}

/**
 * Stays mounted as long as there is an issue and is shown or hidden through state.picking, which
 * editDueDate sets after "Pick date". The result goes to pickDate, which also handles closing
 * without a date.
 */
function IssueDatePicker({ state }: { state: IssueDetailState }) {
  // Fixed at mount, so the bounds and the fallback start day do not shift between renders. With
  // "now" in 2026 the bounds are 1 January 2021 and 1 January 2031.
  const now = useMemo(() => new Date(), []);
  const range = pickerRange(now);
  return (
    <DatePicker
      visible={state.picking}
      initial={pickerStart(state.issue?.dueDate ?? null, now)}
      earliest={range.startDate}
      latest={range.endDate}
      onDone={state.pickDate}
    />
  );
}

/**
 * The scrolling body of the page. Controls for a member who cannot edit are treated in two ways:
 * the choices remain as disabled buttons because they also show the value, and the pencils and the
 * comment composer are not rendered.
 */
function IssueContent({ state }: { state: IssueDetailState }) {
  const { vesk } = useVeskTheme();
  const muted = vesk.palette.muted;
  // The assertion holds because the parent renders this component after checking that the issue is
  // not null. Another caller would have to do the same.
  const issue = state.issue!;
  const { project } = state;
  // Blocked during a save as well, since the reply to a PATCH replaces the whole issue and a
  // second change in flight could be overwritten on screen by an older reply. The comment composer
  // does not use this flag, because posting a comment leaves saving untouched.
  const enabled = state.canEdit && !state.saving;
  const statuses = byPosition(project.statuses);
  // Builds the pencil button for a field edited through a dialog. It is null for a reader, so
  // FieldRow and the captions simply have nothing at their right end. The promise is dropped on
  // purpose: a failed PATCH is reported inside the hook.
  const edit = (label: string, run: () => Promise<void>, testID: string) =>
    state.canEdit ? (
      <IconButton
        icon={glyph('pencil')}
        size={20}
        disabled={state.saving}
        onPress={() => void run()}
        accessibilityLabel={label}
        style={styles.target}
        testID={testID}
      />
    ) : null;
  // Chips follow the order of the issue's ids, not that of the project's labels. An id without a
  // matching label is skipped: ids 4 and 9 with just label 4 loaded give one chip, and no match at
  // all gives "None".
  const chips = issue.labelIds
    .map((id) => state.labels.find((l) => l.id === id))
    .filter((l): l is Label => l !== undefined);

  // "handled" lets a tap on the send button work while the keyboard is open, instead of merely
  // closing the keyboard. Each option below carries its complete PATCH body, for example {
  // status_id: 3 }, so the choices need no knowledge of field names. Points are compared with
  // null, so 0 shows as "0" and not as "None". Comments can use their index as key because the
  // list is either loaded whole or extended at its end.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      testID="issue-content"
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {issue.title}
      </Text>
      <FieldRow label="Status">
        <Choice
          label="Status"
          value={statuses.find((s) => s.id === issue.statusId)?.name ?? null}
          options={statuses.map((s) => ({ key: String(s.id), label: s.name, pick: { status_id: s.id } }))}
          enabled={enabled}
          onPick={state.patch}
        />
      </FieldRow>
      <FieldRow label="Assignee">
        <Choice
          label="Assignee"
          value={project.members.find((m) => m.id === issue.assigneeId)?.name ?? 'Unassigned'}
          options={[
            { key: 'none', label: 'Unassigned', pick: { assignee_id: null } },
            ...project.members.map((m) => ({
              key: String(m.id),
              label: m.name,
              pick: { assignee_id: m.id },
            })),
          ]}
          enabled={enabled}
          onPick={state.patch}
        />
      </FieldRow>
      <FieldRow label="Priority">
        <Choice
          label="Priority"
          value={issue.priority}
          options={PRIORITIES.map((p) => ({ key: p, label: p, pick: { priority: p } }))}
          enabled={enabled}
          onPick={state.patch}
        />
      </FieldRow>
      <FieldRow label="Points" action={edit('Edit Points', state.editPoints, 'issue-edit-points')}>
        <Text variant="bodyLarge" testID="issue-points">
          {issue.storyPoints === null ? 'None' : String(issue.storyPoints)}
        </Text>
      </FieldRow>
      <FieldRow label="Due date" action={edit('Edit Due date', state.editDueDate, 'issue-edit-due')}>
        <Text variant="bodyLarge" testID="issue-due">
          {issue.dueDate === null ? 'None' : formatDueDate(issue.dueDate)}
        </Text>
      </FieldRow>
      <View style={styles.caption}>
        <Text variant="labelLarge" style={styles.label}>
          Labels
        </Text>
        {edit('Edit labels', state.editLabels, 'issue-edit-labels')}
      </View>
      <View style={styles.chips} testID="issue-labels">
        {chips.length === 0 ? (
          <Text style={{ color: muted }}>None</Text>
        ) : (
          chips.map((l) => <LabelChip key={l.id} label={l} />)
        )}
      </View>
      <View style={styles.caption}>
        <Text variant="labelLarge" style={{ color: muted }}>
          Description
        </Text>
        {edit('Edit description', state.editDescription, 'issue-edit-description')}
      </View>
      {issue.description !== null && issue.description.trim() !== '' ? (
        <Text variant="bodyMedium" testID="issue-description">
          {issue.description}
        </Text>
      ) : (
        <Text variant="bodyMedium" style={{ color: muted }} testID="issue-description">
          No description yet.
        </Text>
      )}
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        Comments
      </Text>
      {state.comments.length === 0 ? (
        <Text style={{ color: muted }}>No comments yet.</Text>
      ) : (
        state.comments.map((c, i) => (
          <View key={i} style={styles.comment} testID="issue-comment">
            <Text style={styles.author}>{c.authorName ?? 'Someone'}</Text>
            <Text variant="bodyMedium">{c.body}</Text>
          </View>
        ))
      )}
      {state.canEdit ? (
        <View style={styles.composer}>
          <TextInput
            mode="outlined"
            placeholder="Write a comment…"
            accessibilityLabel="Write a comment…"
            value={state.comment}
            onChangeText={state.setComment}
            onSubmitEditing={() => void state.sendComment()}
            style={styles.commentField}
            dense
            testID="issue-comment-field"
          />
          <IconButton
            icon={glyph('send')}
            mode="contained"
            containerColor={vesk.components.filledButton.backgroundColor}
            iconColor={vesk.components.filledButton.foregroundColor}
            onPress={() => void state.sendComment()}
            accessibilityLabel="Send comment"
            style={styles.target}
            testID="issue-comment-send"
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Lays out a caption of fixed width, the value and an optional action. The value takes the
 * remaining width, which lines the values up and pushes the actions to the right edge.
 */
function FieldRow({ label, children, action }: { label: string; children: ReactNode; action?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text variant="labelLarge" style={[styles.label, styles.rowLabel]}>
        {label}
      </Text>
      <View style={styles.rowValue}>{children}</View>
      {action}
    </View>
  );
}

/**
 * One entry of a drop-down: how it is identified, what it shows and what it sends.
 */
interface ChoiceOption {
  /**
   * A string, so that numeric ids and words such as "none" can be used alike. It also ends the
   * option's test ID.
   */
  readonly key: string;
  /**
   * Compared with the value on the button to find the option to tick, so both must be the same
   * text.
   */
  readonly label: string;
  /**
   * Passed unchanged to onPick as the body of the PATCH. A null inside it, as in { assignee_id:
   * null }, clears the field.
   */
  readonly pick: Record<string, unknown>;
}

/**
 * A drop-down choice: the current value on a button that opens the options in a dialog; each pick sends its
 * field, even the one already chosen.
 */
function Choice({
  label,
  value,
  options,
  enabled,
  onPick,
}: {
  label: string;
  /**
   * Null when nothing matches the issue's value. The button then shows a dash, and its
   * accessibility label says "none".
   */
  value: string | null;
  options: readonly ChoiceOption[];
  enabled: boolean;
  onPick: (body: Record<string, unknown>) => Promise<void>;
}) {
  const { vesk } = useVeskTheme();
  const container = useContainer();
  // Closing the dialog without a pick gives undefined, and nothing is sent. After a pick the
  // button keeps its old text until the parent passes a new value, so a failed save needs no
  // undoing here.
  const choose = async () => {
    const picked = await askOption(container, label, options, value);
    if (picked !== undefined) void onPick(picked.pick);
  };
  return (
    <Button
      mode="outlined"
      onPress={() => void choose()}
      disabled={!enabled}
      icon={glyph('menu-down')}
      contentStyle={styles.choiceContent}
      textColor={vesk.palette.onSurface}
      style={[styles.choice, { borderColor: vesk.palette.line }]}
      accessibilityLabel={`${label}: ${value ?? 'none'}`}
      accessibilityState={{ disabled: !enabled }}
      testID={`issue-choice-${label}`}
    >
      {value ?? '—'}
    </Button>
  );
}

/**
 * Shows the options in a dialog and completes with the one pressed. Handing back the whole option
 * spares the caller a lookup by key.
 */
function askOption(
  container: Container,
  title: string,
  options: readonly ChoiceOption[],
  value: string | null,
): Promise<ChoiceOption | undefined> {
  // A press on a row closes the dialog with that row's option, so there is no separate confirm
  // button. The tick and the "checked" state for screen readers come from the same comparison of
  // labels. Test IDs combine title and key, as in "issue-option-Assignee-none".
  return container.read(overlayProvider).showDialog<ChoiceOption>((close) => (
    <>
      <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.options}>
        <ScrollView>
          {options.map((o) => (
            <List.Item
              key={o.key}
              title={o.label}
              onPress={() => close(o)}
              accessibilityRole="radio"
              accessibilityState={{ checked: o.label === value }}
              right={(props: { color: string; style?: object }) =>
                o.label === value ? <List.Icon {...props} icon={glyph('check')} /> : null
              }
              style={styles.option}
              testID={`issue-option-${title}-${o.key}`}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </>
  ));
}

/**
 * The label's colour appears as a small dot beside its name, not behind the text, so the name
 * stays readable whatever the colour. labelColor supplies grey when the colour is missing or is
 * not "#" with six hexadecimal digits.
 */
function LabelChip({ label }: { label: Label }) {
  const { vesk } = useVeskTheme();
  return (
    <View style={[styles.chip, { borderColor: vesk.palette.line }]}>
      <View style={[styles.chipDot, { backgroundColor: labelColor(label.color) }]} />
      <Text variant="bodySmall">{label.name}</Text>
    </View>
  );
}

/**
 * Buttons and rows are at least 48 high to stay easy to touch. The reversed direction in
 * choiceContent moves the arrow behind the text, and the maximum height of options makes a long
 * list scroll within its dialog.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, borderRadius: 24 },
  saving: { marginRight: 16 },
  content: { padding: 16, gap: 8, paddingBottom: 32 },
  title: { ...fontFor('700'), marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  label: { ...fontFor('600') },
  rowLabel: { width: 88 },
  rowValue: { flex: 1, alignItems: 'flex-start' },
  target: { width: 48, height: 48, margin: 0 },
  choice: { borderRadius: 12 },
  choiceContent: { minHeight: 48, flexDirection: 'row-reverse' },
  options: { maxHeight: 400, paddingHorizontal: 0 },
  option: { minHeight: 48, paddingHorizontal: 16 },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipDot: { width: 8, height: 8, borderRadius: 4 },
  divider: { marginVertical: 12 },
  heading: { ...fontFor('700') },
  comment: { gap: 2, paddingVertical: 6 },
  author: { fontSize: 13, lineHeight: 18, ...fontFor('700') },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  commentField: { flex: 1 },
});
