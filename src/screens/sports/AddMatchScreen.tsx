import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { logoInitial } from '../../models/sportsDate';
import { type SportsTeam } from '../../models/sportsTeam';
import { argb, colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { FilledButton } from '../../widgets/ui/Buttons';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { TextField } from '../../widgets/ui/TextField';
import {
  AddMatchController,
  displayDateTime,
  type AddMatchState,
  type MatchStatus,
  type ResultType,
  type TeamSide,
} from './AddMatchController';
import { addMatchDeps } from './deps';
import { LogoImage } from '../../widgets/ui/NetworkImage';

/** The form that sends a match to the service's editors; the sports page refreshes when it closes. */
export function AddMatchScreen() {
  const snackBar = useSnackBar();
  const connection = useConnection();
  const [controller] = useState(
    () =>
      new AddMatchController(
        addMatchDeps({ showMessage: (text) => snackBar.show(text) }, connection.isOffline),
      ),
  );
  return <AddMatchView controller={controller} />;
}

/** Renders the controller it is given; starts it on the first render. */
export function AddMatchView({ controller }: { controller: AddMatchController }) {
  const [state] = useController(() => controller);
  useEffect(() => controller.start(), [controller]);
  // The field whose suggestions show. Kept past a blur: a browser blurs the field before the click on a
  // suggestion lands, so the list goes only when another field takes the focus or a pick is made.
  const [focused, setFocused] = useState<'tournament' | TeamSide | undefined>();
  const unfocus = () => setFocused(undefined);
  const finished = state.matchStatus === 'finished';
  const tournamentSuggestions = focused === 'tournament' ? controller.tournamentSuggestions() : [];
  return (
    <View style={styles.screen}>
      <AppBar title="Add Match" />
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="add-match-form"
      >
        <TextField
          label="Match Title"
          value={state.titleText}
          onFocus={unfocus}
          onChangeText={(text) => controller.setTitle(text)}
        />
        <View>
          <TextField
            label="Tournament"
            hint="Start typing a registered tournament"
            value={state.tournamentText}
            onChangeText={(text) => controller.setTournament(text)}
            onFocus={() => setFocused('tournament')}
          />
          {state.tournamentsLoading ? <_FieldSpinner label="Loading tournaments" /> : null}
        </View>
        {tournamentSuggestions.length > 0 ? (
          <View style={styles.suggestions} testID="tournament-suggestions">
            {tournamentSuggestions.map((name) => (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityLabel={`Tournament ${name}`}
                onPress={() => {
                  controller.setTournament(name);
                  setFocused(undefined);
                }}
                style={styles.suggestion}
              >
                <MaterialIcons name="emoji-events" size={20} color={colors.gold} />
                <Text style={styles.suggestionName}>{name}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <_TeamField
          side="a"
          state={state}
          controller={controller}
          open={focused === 'a'}
          onFocus={() => setFocused('a')}
        />
        <_TeamField
          side="b"
          state={state}
          controller={controller}
          open={focused === 'b'}
          onFocus={() => setFocused('b')}
        />
        <TextField
          label="Venue"
          value={state.venueText}
          onFocus={unfocus}
          onChangeText={(text) => controller.setVenue(text)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Match date and time"
          onPress={() => void controller.pickDateTime()}
          style={({ pressed }) => [styles.dateButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="calendar-today" size={20} color={colors.gold} />
          <Text style={styles.dateText}>
            {state.matchDateTime ? displayDateTime(state.matchDateTime) : 'Select Match Date & Time'}
          </Text>
        </Pressable>
        <_Choice<MatchStatus>
          label="Match Status"
          value={state.matchStatus}
          options={[
            ['Upcoming', 'upcoming'],
            ['Past / Finished', 'finished'],
          ]}
          onChange={(status) => controller.setStatus(status)}
        />
        {finished ? (
          <>
            <_Choice<ResultType>
              label="Result Type"
              value={state.resultType}
              options={[
                ['Full Time (FT)', 'FT'],
                ['Extra Time (AET)', 'AET'],
                ['Penalty Shootout (PEN)', 'PEN'],
              ]}
              onChange={(resultType) => controller.setResultType(resultType)}
            />
            <View style={styles.goals}>
              <View style={styles.goalField}>
                <TextField
                  label={`${_fieldName(state.teamAText, 'Team A')} Goals`}
                  keyboardType="number-pad"
                  value={state.goalsAText}
                  onChangeText={(text) => controller.setGoals('a', text)}
                />
              </View>
              <View style={styles.goalField}>
                <TextField
                  label={`${_fieldName(state.teamBText, 'Team B')} Goals`}
                  keyboardType="number-pad"
                  value={state.goalsBText}
                  onChangeText={(text) => controller.setGoals('b', text)}
                />
              </View>
            </View>
            <TextField
              label={`${_fieldName(state.teamAText, 'Team A')} Scorers`}
              hint={"Player 31'\nPlayer 72'"}
              multiline
              numberOfLines={3}
              inputStyle={styles.scorers}
              value={state.scorersAText}
              onChangeText={(text) => controller.setScorers('a', text)}
            />
            <TextField
              label={`${_fieldName(state.teamBText, 'Team B')} Scorers`}
              hint={"Player 45'\nPlayer 90+2'"}
              multiline
              numberOfLines={3}
              inputStyle={styles.scorers}
              value={state.scorersBText}
              onChangeText={(text) => controller.setScorers('b', text)}
            />
          </>
        ) : null}
        <FilledButton
          label="Submit for Approval"
          icon="send"
          busyLabel={state.isSubmitting ? 'Submitting...' : undefined}
          onPress={() => void controller.submit()}
        />
      </ScrollView>
    </View>
  );
}

function _fieldName(text: string, fallback: string): string {
  return text.trim() === '' ? fallback : text;
}

function _TeamField({
  side,
  state,
  controller,
  open,
  onFocus,
}: {
  side: TeamSide;
  state: AddMatchState;
  controller: AddMatchController;
  open: boolean;
  onFocus: () => void;
}) {
  const label = side === 'a' ? 'Team A' : 'Team B';
  const picked = side === 'a' ? state.teamA : state.teamB;
  const disabled = state.teamsLoading || state.teamsError !== undefined;
  const suggestions = open ? controller.teamSuggestions(side) : [];
  return (
    <View style={styles.teamField}>
      <View style={styles.teamRow}>
        <_PickedLogo team={picked} />
        <View style={styles.teamInput}>
          <TextField
            label={label}
            hint={
              state.teamsLoading
                ? 'Loading registered teams...'
                : 'Start typing an official name or abbreviation'
            }
            value={side === 'a' ? state.teamAText : state.teamBText}
            disabled={disabled}
            errorText={state.teamsError}
            returnKeyType="next"
            onChangeText={(text) => controller.typeTeam(side, text)}
            // Only from the list on the screen: a hidden one must not swap the pick.
            onSubmitEditing={() => {
              if (open) controller.pickFirstSuggestion(side);
            }}
            onFocus={onFocus}
          />
          {state.teamsLoading ? <_FieldSpinner label={`Loading ${label}`} /> : null}
        </View>
      </View>
      {suggestions.length > 0 ? (
        <View style={styles.suggestions} testID={`team-${side}-suggestions`}>
          {suggestions.map((team) => (
            <Pressable
              key={team.id}
              accessibilityRole="button"
              accessibilityLabel={`${label} ${team.officialName}`}
              onPress={() => controller.pickTeam(side, team)}
              style={styles.suggestion}
            >
              <_Avatar team={team} />
              <View style={styles.suggestionText}>
                <Text style={styles.suggestionName}>{team.officialName}</Text>
                {team.abbreviation !== '' ? (
                  <Text style={styles.suggestionAbbr}>{team.abbreviation}</Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function _FieldSpinner({ label }: { label: string }) {
  return (
    <View style={styles.fieldSpinner} pointerEvents="none">
      <ActivityIndicator size="small" color={colors.gold} accessibilityLabel={label} />
    </View>
  );
}

/** 28 units: the picked team's logo, else a shield. */
function _PickedLogo({ team }: { team?: SportsTeam }) {
  return (
    <LogoImage
      uri={team?.logoUrl ?? ''}
      style={styles.pickedLogo}
      fallbackStyle={styles.unsized}
      accessibilityLabel={`${team?.officialName ?? ''} logo`}
      fallback={<MaterialIcons name="shield" size={28} color={white(0.6)} />}
    />
  );
}

// Decorative: the suggestion's button already names the team.
function _Avatar({ team }: { team: SportsTeam }) {
  return (
    <LogoImage
      uri={team.logoUrl}
      style={styles.avatar}
      fallbackStyle={[styles.avatar, styles.avatarLetter]}
      imageTestID={`team-${team.id}-logo`}
      fallback={<Text style={styles.avatarText}>{logoInitial(team.officialName)}</Text>}
    />
  );
}

function _Choice<Value extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: Value;
  options: readonly (readonly [string, Value])[];
  onChange: (value: Value) => void;
}) {
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.choiceLabel}>{label}</Text>
      <View style={styles.choiceRow}>
        {options.map(([text, option]) => {
          const selected = option === value;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={text}
              aria-checked={selected}
              onPress={() => onChange(option)}
              style={[styles.option, selected && styles.optionSelected]}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={18}
                color={selected ? colors.gold : white(0.6)}
              />
              <Text style={styles.optionText}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { padding: 16, gap: 14, paddingBottom: 48 },
  pressed: { opacity: 0.8 },
  fieldSpinner: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  suggestions: {
    maxHeight: 280,
    borderRadius: 12,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: argb(0x553b82f6),
    overflow: 'hidden',
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: white(0.1),
  },
  suggestionText: { flex: 1 },
  suggestionName: { color: colors.white, fontSize: 15, fontWeight: '700' },
  suggestionAbbr: { color: white(0.6), fontSize: 12 },
  teamField: { gap: 6 },
  teamRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  teamInput: { flex: 1 },
  pickedLogo: { width: 28, height: 28 },
  // The shield sizes its own frame.
  unsized: {},
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.white },
  avatarLetter: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  avatarText: { color: colors.white, fontWeight: '900' },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: argb(0x66ffd700),
  },
  dateText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  choice: { gap: 6 },
  choiceLabel: { color: white(0.7), fontSize: 13, fontWeight: '700' },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: white(0.2),
  },
  optionSelected: { borderColor: colors.gold, backgroundColor: argb(0x1fffd700) },
  optionText: { color: colors.white, fontSize: 13, fontWeight: '700' },
  goals: { flexDirection: 'row', gap: 10 },
  goalField: { flex: 1 },
  scorers: { minHeight: 66, textAlignVertical: 'top' },
});
