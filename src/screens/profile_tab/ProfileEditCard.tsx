/*
 * Renders the own profile's edit form as a controlled component: the values come in as props, and
 * each edit goes back through onChange as a complete new object. Text is cut to its limit before
 * it is reported, and choosing a grade passes through withGrade so that the department stays
 * consistent with it. Picking a photo or department and saving are left to the parent's callbacks.
 * The only state kept here is whether the grade menu is open.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  HelperText,
  Icon,
  Menu,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { graphemeCount, limitGraphemes } from '../../core/text';
import { DEFAULT_GRADE, GRADE_LEVELS, KampoProgramsCatalog } from '../../core/kampo_programs';
import { useNomlyTheme } from '../../core/theme';
import { BIO_MAX, EDIT_TEXTS as T, NAME_MAX } from './texts';

/**
 * An empty string means "not chosen" for grade and department: the selectors then show a prompt
 * text instead.
 */
export interface EditValues {
  name: string;
  bio: string;
  grade: string;
  department: string;
}

/** The new values after choosing a grade: a department the new level does not offer is cleared. */
export function withGrade(values: EditValues, grade: string): EditValues {
  // With no grade, the department is checked against the default grade's list, the same list the
  // department picker falls back to.
  const offered = KampoProgramsCatalog.programsForGrade(grade || DEFAULT_GRADE);
  // Without the check, a programme of the previous level could be saved together with the new
  // grade. One offered by both levels is kept.
  return {
    ...values,
    grade,
    department: offered.includes(values.department) ? values.department : '',
  };
}

/** Lines the biography field shows: three, more as the text needs them. */
export function bioLines(bio: string): number {
  // Estimates wrapping at 34 visible characters a line: 34 fit on one, 35 take two. An empty line
  // has a count of 0, so the minimum of 1 keeps blank lines in the sum.
  const lines = bio
    .split('\n')
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(graphemeCount(line) / 34)), 0);
  // An empty biography gives 1 and is raised to 3. An unbroken text of 180 characters gives 6;
  // many line breaks could go far higher, so the height stops at 8.
  return Math.min(8, Math.max(3, lines));
}

/** The own profile's edit form: photo, name, grade, programme, biography and save. */
export function ProfileEditCard({
  values,
  busy,
  onChange,
  onPickPhoto,
  onPickDepartment,
  onSave,
}: {
  values: EditValues;
  /**
   * Disables the photo and save buttons and changes the save text. The inputs and selectors stay
   * usable meanwhile.
   */
  busy: boolean;
  /**
   * Receives the whole form, not just the changed field, so the parent can store it as it is.
   */
  onChange: (values: EditValues) => void;
  onPickPhoto: () => void;
  onPickDepartment: () => void;
  onSave: () => void;
}) {
  const theme = useNomlyTheme();
  // Follows the grade in the form, so the selector's caption changes as soon as another level is
  // chosen, before anything is saved.
  const label = KampoProgramsCatalog.programLabelForGrade(values.grade);
  return (
    <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <Text variant="titleMedium" style={styles.heading}>
            {T.heading}
          </Text>
          <Button mode="text" icon="camera" onPress={onPickPhoto} disabled={busy} compact>
            {T.pickPhoto}
          </Button>
        </View>
        <View>
          <TextInput
            mode="outlined"
            label={T.name}
            accessibilityLabel={T.name}
            value={values.name}
            // Counted and cut by characters as seen, so emoji are one each and never split.
            onChangeText={(name) => onChange({ ...values, name: limitGraphemes(name, NAME_MAX) })}
            testID="profile-name-input"
          />
          <HelperText type="info" style={styles.counter}>
            {`${graphemeCount(values.name)}/${NAME_MAX}`}
          </HelperText>
        </View>
        <GradeDropDown value={values.grade} onChange={(g) => onChange(withGrade(values, g))} />
        <TouchableRipple
          onPress={onPickDepartment}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${values.department || T.pickDepartment}`}
          style={[styles.selector, { borderColor: theme.colors.outline }]}
          borderless
          testID="department-selector"
        >
          <View style={styles.selectorRow}>
            <View style={styles.grow}>
              <Text variant="labelSmall" style={{ color: theme.nomly.muted }}>
                {label}
              </Text>
              <Text variant="bodyLarge" style={styles.bold}>
                {values.department || T.pickDepartment}
              </Text>
            </View>
            <Icon source="magnify" size={22} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
        <View>
          <TextInput
            mode="outlined"
            label={T.bio}
            accessibilityLabel={T.bio}
            placeholder={T.bioHint}
            value={values.bio}
            onChangeText={(bio) => onChange({ ...values, bio: limitGraphemes(bio, BIO_MAX) })}
            multiline
            // Grows with the text (up to the limit's worth of lines), so a long biography is
            // never scrolled up under the field's label.
            numberOfLines={bioLines(values.bio)}
            style={styles.bio}
            testID="profile-bio-input"
          />
          <HelperText type="info" style={styles.counter}>
            {`${graphemeCount(values.bio)}/${BIO_MAX}`}
          </HelperText>
        </View>
        <Button
          mode="contained"
          onPress={onSave}
          disabled={busy}
          style={styles.save}
          contentStyle={styles.saveContent}
        >
          {busy ? T.saving : T.save}
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * The chosen grade belongs to the parent; only the open state lives here.
 */
function GradeDropDown({ value, onChange }: { value: string; onChange: (grade: string) => void }) {
  const theme = useNomlyTheme();
  const [open, setOpen] = useState(false);
  // A grade missing from the list, including an empty one, is shown muted as "none". The stored
  // value itself is not touched until a level is picked.
  const known = GRADE_LEVELS.includes(value);
  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      style={[styles.selector, { borderColor: theme.colors.outline }]}
      borderless
      testID="grade-dropdown"
    >
      <View style={styles.selectorRow}>
        <View style={styles.grow}>
          <Text variant="labelSmall" style={{ color: theme.nomly.muted }}>
            {T.grade}
          </Text>
          <Text variant="bodyLarge" style={known ? undefined : { color: theme.nomly.muted }}>
            {known ? value : T.gradeNone}
          </Text>
        </View>
        <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
  // Mounted only while open: a menu mounted closed runs a hide animation that, when the card has
  // just appeared, finishes after a quick first tap and leaves the menu unable to open.
  if (!open) return anchor;
  // The same anchor element is used open and closed, so the selector stays in view with the menu
  // below it. As the menu is mounted already visible, closing simply unmounts it.
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {GRADE_LEVELS.map((level) => (
        <Menu.Item
          key={level}
          title={level}
          leadingIcon={level === value ? 'check' : undefined}
          onPress={() => {
            // Closes first, then reports. Picking the level already ticked is reported too;
            // withGrade then returns the same grade, and keeps the department if it is offered.
            setOpen(false);
            onChange(level);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * The selector styles are shared by the grade and department rows, so a change to them affects
 * both.
 */
const styles = StyleSheet.create({
  content: { gap: 8, paddingVertical: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '800' },
  counter: { textAlign: 'right' },
  selector: { borderWidth: 1, borderRadius: 4, marginBottom: 8 },
  selectorRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  bio: { minHeight: 88 },
  save: { borderRadius: 14, marginTop: 4 },
  saveContent: { height: 48 },
});
