import { MaterialIcons } from './ui/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { type ActorProfile } from '../models/actorProfile';
import { colors, white } from '../theme/colors';
import { BottomSheet } from './ui/BottomSheet';
import { NetworkImage } from './ui/NetworkImage';

/** A movie's people under one heading, a card each; a card opens the person's profile sheet. */
export function MovieCastSection({ title, people }: { title: string; people: readonly ActorProfile[] }) {
  const [shown, setShown] = useState<ActorProfile | undefined>();
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      >
        {people.map((person, index) => (
          <_ActorCard key={`${index}-${person.name}`} person={person} onPress={() => setShown(person)} />
        ))}
      </ScrollView>
      <BottomSheet open={!!shown} onClose={() => setShown(undefined)} label={shown?.name ?? ''} dragHandle>
        {shown ? <_ProfileSheet person={shown} /> : null}
      </BottomSheet>
    </View>
  );
}

function _ActorCard({ person, onPress }: { person: ActorProfile; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={person.role ? `${person.name}, ${person.role}` : person.name}
      accessibilityHint="Shows the profile"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <_ActorPhoto person={person} diameter={76} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {person.name}
      </Text>
      {person.role ? (
        <Text style={styles.role} numberOfLines={1} ellipsizeMode="tail">
          {person.role}
        </Text>
      ) : null}
    </Pressable>
  );
}

function _ProfileSheet({ person }: { person: ActorProfile }) {
  return (
    <View style={styles.sheet}>
      <_ActorPhoto person={person} diameter={92} />
      <Text style={styles.sheetName}>{person.name}</Text>
      {person.role ? <Text style={styles.sheetRole}>{person.role}</Text> : null}
      {person.profile ? <Text style={styles.sheetProfile}>{person.profile}</Text> : null}
    </View>
  );
}

/** A round photo; a person icon when there is none or it cannot be loaded. */
function _ActorPhoto({ person, diameter }: { person: ActorProfile; diameter: number }) {
  const round = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <NetworkImage
      uri={person.photoUrl}
      style={[styles.photo, round]}
      accessibilityLabel={`Photo of ${person.name}`}
      fallback={
        <View style={[styles.noPhoto, round]} testID="actor-photo-fallback">
          <MaterialIcons name="person" size={diameter * 0.5} color={white(0.38)} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.white, fontSize: 16, fontWeight: '900', marginBottom: 11 },
  row: { height: 148, flexGrow: 0 },
  rowContent: { gap: 12 },
  card: { width: 92, borderRadius: 14, alignItems: 'center', paddingVertical: 4 },
  cardPressed: { backgroundColor: white(0.06) },
  photo: { backgroundColor: '#1A2940' },
  noPhoto: { backgroundColor: '#1A2940', alignItems: 'center', justifyContent: 'center' },
  name: {
    color: colors.white,
    fontSize: 11,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 7,
    alignSelf: 'stretch',
  },
  role: { color: white(0.45), fontSize: 9, textAlign: 'center', alignSelf: 'stretch' },
  sheet: { alignItems: 'center' },
  sheetName: { color: colors.white, fontSize: 20, fontWeight: '900', textAlign: 'center', marginTop: 14 },
  sheetRole: { color: colors.gold, textAlign: 'center', marginTop: 5 },
  sheetProfile: {
    color: white(0.7),
    lineHeight: 14 * 1.45,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 14,
  },
});
