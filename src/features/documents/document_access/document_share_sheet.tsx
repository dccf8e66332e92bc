/*
 * Draws the page that sets who may open a document. The current visibility, members and busy flag
 * come from useDocumentAccess, and each press goes back to one of its functions, so this component
 * holds no state of its own. Visibility decides the lower half: a restricted document shows its
 * people with Add, role and remove buttons, and any other shows a note. While busy is true every
 * control that changes access is disabled, so a second change cannot be started from here during a
 * save; Close stays usable.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import type { PageProps } from '../../../core/navigator';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import { hiddenIcon } from '../hidden_icon';
import type { DocumentDetail } from '../document_records';
import { EDITOR, roleLabel, VIEWER } from './access_model';
import { PersonInitial } from './person_picker';
import { useDocumentAccess } from './use_document_access';

/**
 * Adds this page to the navigator's parameter types, so opening it requires a loaded document and
 * not just an id.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    /** Gives true when it closes after at least one change of access went through. */
    DocumentShareSheet: { document: DocumentDetail };
  }
}

/**
 * The two settings that can be chosen here. Each value is compared with the document's visibility,
 * passed to chooseVisibility and used in the row's testID, so changing one affects all three. A
 * third value, "department", is drawn further down as a row that cannot be pressed, because this
 * page can show that setting but not choose it.
 */
const CHOICES = [
  {
    value: 'workspace',
    title: 'Everyone in the workspace',
    subtitle: 'All members can open and edit',
    icon: 'earth',
  },
  {
    value: 'restricted',
    title: 'Only people invited',
    subtitle: 'Pick exactly who can see it',
    icon: 'lock-outline',
  },
] as const;

/**
 * Also the fallback note: any visibility other than "restricted" and "department" shows this
 * sentence.
 */
export const WORKSPACE_NOTE =
  'Everyone in the workspace can already open this document, so there is no invite list.';
/**
 * Takes the place of the invite list for a document limited to departments, so no people or Add
 * button appear with it.
 */
export const DEPARTMENT_NOTE = 'Only members of the chosen departments can open this document.';
/**
 * Shown only for a restricted document with no members. The heading and the Add button stay above
 * it, so the first person can be invited from there.
 */
export const NO_MEMBERS_NOTE =
  'Only you and workspace admins can open this document. Add someone to share it.';

/** Who can open a document: its general access and, for a restricted one, the people invited with their roles. */
export function DocumentShareSheet({ route }: PageProps<'DocumentShareSheet'>) {
  const { vesk, colors } = useVeskTheme();
  const bar = vesk.components.appBar;
  // The document from the route is handed to the hook, and from then on the page draws only what
  // the hook returns. Reading members or visibility from the route's document instead would miss
  // changes made while the page is open.
  const access = useDocumentAccess(route.params.document, route.params);
  const { visibility, members, busy } = access;
  const muted = { color: vesk.palette.muted };

  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="document-access">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.Action
          icon={hiddenIcon('close')}
          onPress={access.close}
          iconColor={bar.foregroundColor}
          style={styles.square}
          accessibilityLabel="Close"
          testID="access-close"
        />
        <Appbar.Content title="Who can access" titleStyle={bar.title} />
      </Appbar.Header>
      <View style={styles.progress} pointerEvents="none">
        <ProgressBar
          indeterminate
          visible={busy}
          color={vesk.palette.accent}
          aria-label="Saving"
          accessibilityLabel="Saving"
          testID="access-busy"
        />
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <Text variant="labelLarge" style={[fontFor('700'), styles.section, muted]} accessibilityRole="header">
          General access
        </Text>
        <View accessibilityRole="radiogroup" aria-label="General access">
          {CHOICES.map((choice) => {
            // With "department" neither row matches, so both stay unchecked and the separate
            // department row explains the setting. Pressing either row then moves the document
            // away from it.
            const chosen = visibility === choice.value;
            // Colour is not the only sign of the choice: the chosen row also gets bold text, a
            // check mark and the checked state for screen readers.
            const tint = chosen ? vesk.palette.accent : colors.onSurfaceVariant;
            return (
              <TouchableRipple
                key={choice.value}
                onPress={() => access.chooseVisibility(choice.value)}
                disabled={busy}
                accessibilityRole="radio"
                accessibilityLabel={`${choice.title}, ${choice.subtitle}`}
                accessibilityState={{ checked: chosen, disabled: busy }}
                aria-checked={chosen}
                testID={`access-${choice.value}`}
              >
                <View style={styles.row}>
                  <DecorativeIcon source={choice.icon} size={24} color={tint} />
                  <View style={styles.text}>
                    <Text variant="bodyLarge" style={fontFor(chosen ? '700' : '400')}>
                      {choice.title}
                    </Text>
                    <Text variant="bodySmall" style={muted}>
                      {choice.subtitle}
                    </Text>
                  </View>
                  {chosen ? <DecorativeIcon source="check" size={22} color={vesk.palette.accent} /> : null}
                </View>
              </TouchableRipple>
            );
          })}
        </View>
        {visibility === 'department' ? (
          <View style={styles.row} testID="access-department">
            <DecorativeIcon source="office-building-outline" size={24} color={colors.onSurfaceVariant} />
            <View style={styles.text}>
              <Text variant="bodyLarge">Specific departments</Text>
              <Text variant="bodySmall" style={muted}>
                Set on the web app
              </Text>
            </View>
          </View>
        ) : null}
        <Divider style={styles.divider} />
        {visibility === 'restricted' ? (
          <>
            <View style={styles.peopleHead}>
              <Text variant="titleSmall" style={[fontFor('700'), styles.text]} accessibilityRole="header">
                People with access
              </Text>
              <Button
                mode="text"
                icon={hiddenIcon('account-plus-outline')}
                onPress={access.pickPerson}
                disabled={busy}
                textColor={vesk.palette.accent}
                contentStyle={styles.button}
                testID="access-add"
              >
                Add
              </Button>
            </View>
            {members.length === 0 ? (
              <Text variant="bodyMedium" style={[styles.note, muted]}>
                {NO_MEMBERS_NOTE}
              </Text>
            ) : null}
            {members.map((member) => {
              // Any role other than "editor" counts as a viewer, in step with roleLabel. A member
              // with an unfamiliar role therefore reads "Can view" and is offered "Make editor",
              // and the button always sends the opposite of what the row shows.
              const editor = member.role === EDITOR;
              // Keyed by the person's id, so a row stays tied to its person when a change sorts
              // the list anew. The name is repeated in the buttons' accessibility labels because
              // "Make editor" alone would sound the same on each row.
              return (
                <View key={member.id} style={styles.row} testID="access-member">
                  <PersonInitial name={member.name} />
                  <View style={styles.text}>
                    <Text variant="bodyLarge" numberOfLines={1}>
                      {member.name}
                    </Text>
                    <Text variant="bodySmall" style={muted}>
                      {roleLabel(member.role)}
                    </Text>
                  </View>
                  <Button
                    mode="text"
                    compact
                    onPress={() => access.setMember(member, editor ? VIEWER : EDITOR)}
                    disabled={busy}
                    textColor={vesk.palette.accent}
                    contentStyle={styles.button}
                    accessibilityLabel={`${editor ? 'Make viewer' : 'Make editor'}: ${member.name}`}
                    testID="access-role"
                  >
                    {editor ? 'Make viewer' : 'Make editor'}
                  </Button>
                  <IconButton
                    icon={hiddenIcon('close')}
                    onPress={() => access.removeMember(member)}
                    disabled={busy}
                    iconColor={colors.onSurfaceVariant}
                    style={styles.square}
                    accessibilityLabel={`Remove ${member.name}`}
                    testID="access-remove"
                  />
                </View>
              );
            })}
          </>
        ) : (
          <Text variant="bodyMedium" style={[styles.note, muted]} testID="access-note">
            {visibility === 'department' ? DEPARTMENT_NOTE : WORKSPACE_NOTE}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The progress strip keeps its 4 points of height even when the bar is hidden, so the content
 * below does not jump when a save starts or ends. "text" takes the free width, which pushes the
 * check mark and the buttons to the right edge and lets a long name be cut to one line. In
 * "column" the bottom padding of 48 overrides the vertical 8, leaving room under the last row.
 * Buttons are at least 48 high for easy touch.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 4, overflow: 'hidden' },
  square: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  column: { paddingVertical: 8, paddingBottom: 48 },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 64, paddingHorizontal: 16 },
  text: { flex: 1 },
  divider: { marginVertical: 8 },
  peopleHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  note: { paddingHorizontal: 16, paddingVertical: 8 },
  button: { minHeight: 48 },
});
