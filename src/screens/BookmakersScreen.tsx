// The third tab: a fixed tip about the minimum odds and the two recommended bookmakers, whose
// sites open outside the app. Every text here is fixed Italian, the same in every language
// (`FIXED_TEXTS`).
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import { openOutside } from '../platform/links';
import {
  CARD_PADDING,
  CONTENT_GAP,
  cardStyle,
  pressFeedback,
  screenStyle,
} from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { AppIcon } from '../widgets/AppIcon';
import { TitleBar } from '../widgets/TitleBar';

type Bookmaker = {
  readonly name: string;
  readonly description: string;
  readonly url: string;
  readonly bonus: string;
  readonly icon: 'star' | 'play-circle';
};

const bookmakers: readonly Bookmaker[] = [
  {
    name: FIXED_TEXTS.betwayName,
    description: FIXED_TEXTS.betwayDescription,
    url: config.betwayUrl,
    bonus: FIXED_TEXTS.betwayBonus,
    icon: 'star',
  },
  {
    name: FIXED_TEXTS.daznBetName,
    description: FIXED_TEXTS.daznBetDescription,
    url: config.daznBetUrl,
    bonus: FIXED_TEXTS.daznBetBonus,
    icon: 'play-circle',
  },
];

/**
 * The tip's text in pieces that wrap as wholes, so a line never ends between a sign and its
 * figure ("UNDER ≥" / "1.72"), nor after the "·" that joins the two thresholds: the separator
 * starts the piece it leads into. Joined, they are the tip's text.
 */
const TIP_PIECES = FIXED_TEXTS.oddsTip.split(/(?<=: )|(?=· )/);

function TipBanner() {
  return (
    <View testID="odds-tip" {...ITALIAN} style={styles.tip}>
      <AppIcon name="information-outline" size={20} color={colors.amber} />
      {/* One element for screen readers on the phones (the web reads the pieces in a row). */}
      <View testID="odds-tip-text" accessible style={styles.tipPieces}>
        {TIP_PIECES.map((piece, i) => (
          <Text key={i} style={styles.tipText}>
            {piece}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** One bookmaker: the whole card is one touch target that opens its site. */
function BookmakerCard({ bookmaker }: { bookmaker: Bookmaker }) {
  return (
    <Pressable
      testID={`bookmaker-${bookmaker.name}`}
      // Named by its content (name, description, bonus), so the name holds the visible text.
      accessibilityRole="link"
      {...ITALIAN}
      onPress={() => void openOutside(bookmaker.url)}
      android_ripple={pressFeedback.ripple}
      style={({ pressed }) => [
        cardStyle,
        styles.card,
        // Android shows its ripple; elsewhere the card dims while pressed.
        pressed && Platform.OS !== 'android' && pressFeedback.pressed,
      ]}
    >
      <View style={styles.iconTile}>
        <AppIcon name={bookmaker.icon} size={28} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{bookmaker.name}</Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {bookmaker.description}
        </Text>
        <View style={styles.bonusLine}>
          <AppIcon name="gift-outline" size={14} color={colors.amber} />
          <Text style={styles.bonus}>{bookmaker.bonus}</Text>
        </View>
      </View>
      <AppIcon name="chevron-right" size={24} color={colors.muted} />
    </Pressable>
  );
}

export function BookmakersScreen() {
  return (
    <View style={screenStyle}>
      <TitleBar title={FIXED_TEXTS.bookmakersTitle} />
      <ScrollView contentContainerStyle={styles.list}>
        <TipBanner />
        {bookmakers.map((b) => (
          <BookmakerCard key={b.name} bookmaker={b} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: CONTENT_GAP, paddingBottom: 12 },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(colors.amber, 30),
    backgroundColor: withOpacity(colors.amber, 10),
  },
  tipPieces: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  tipText: { color: colors.amber, fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: CARD_PADDING,
    overflow: 'hidden',
  },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.accent, 12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  name: { color: colors.white, fontSize: 16, fontWeight: '700' },
  description: { color: colors.muted, fontSize: 12, marginTop: 4 },
  bonusLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  bonus: { color: colors.amber, fontSize: 12 },
});
