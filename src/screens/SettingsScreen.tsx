// The fourth tab: the account's e-mail, the interface language and the logout.
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { colourOf, useColourTransition } from '../hooks/useColourTransition';
import { useLanguage, useTexts } from '../hooks/useLanguage';
import { useServices } from '../hooks/useServices';
import { useSession } from '../hooks/useSession';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { ITALIAN, textLanguage } from '../i18n/textLanguage';
import { useStore } from '../store';
import {
  CONTENT_GAP,
  captionStyle,
  dangerButton,
  paddedCard,
  screenStyle,
} from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { MAX_SCALE } from '../theme/textScale';
import { AppIcon } from '../widgets/AppIcon';
import { confirm } from '../widgets/ConfirmDialog';
import { headingProps } from '../widgets/heading';
import { showMessage } from '../widgets/MessageBar';
import { TitleBar } from '../widgets/TitleBar';

type Language = { code: string; label: string; flag: string };

/** The language options, in the order of the tiles. */
const languages: readonly Language[] = [
  { code: 'it', label: FIXED_TEXTS.italian, flag: '🇮🇹' },
  { code: 'es', label: FIXED_TEXTS.spanish, flag: '🇪🇸' },
  { code: 'en', label: FIXED_TEXTS.english, flag: '🇬🇧' },
];

/** A section's title; the first one starts the list, a tab's rhythm below its title bar. */
function SectionTitle({ text, first = false }: { text: string; first?: boolean }) {
  return (
    <Text {...headingProps(3)} style={[styles.sectionTitle, first && styles.firstSection]}>
      {text.toUpperCase()}
    </Text>
  );
}

function InfoRow({ icon, label, value }: { icon: 'email-outline'; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <AppIcon name={icon} size={22} color={colors.muted} />
      <View style={styles.infoText}>
        <Text {...ITALIAN} style={styles.infoLabel}>
          {label}
        </Text>
        <Text testID="account-email" style={styles.infoValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

// A tile's colours, not selected → selected.
const TILE_FILL = [colors.transparent, withOpacity(colors.accent, 20)] as const;
const TILE_BORDER = [colors.transparent, colors.accent] as const;
const TILE_LABEL = [colors.muted, colors.accent] as const;

function LanguageTile({ language, selected }: { language: Language; selected: boolean }) {
  const interfaceLanguage = useServices().language;
  const progress = useColourTransition(selected);
  const backgroundColor = colourOf(progress, selected, TILE_FILL);
  const borderColor = colourOf(progress, selected, TILE_BORDER);
  const color = colourOf(progress, selected, TILE_LABEL);
  return (
    <Pressable
      testID={`language-${language.code}`}
      style={styles.tileSlot}
      accessibilityRole="radio"
      accessibilityLabel={language.label}
      // Each language's name is in that language.
      {...textLanguage(language.code)}
      // A radio's state is "checked". The phones also announce "selected"; the web would write
      // it as aria-selected, which ARIA does not allow on a radio.
      accessibilityState={{ checked: selected, ...(Platform.OS !== 'web' && { selected }) }}
      aria-checked={selected}
      onPress={() => {
        // A failed write leaves the language in force for this run; nothing to show.
        interfaceLanguage.setLang(language.code).catch(() => {});
      }}
    >
      <Animated.View
        testID={`language-${language.code}-tile`}
        style={[styles.tile, { backgroundColor, borderColor }]}
      >
        <Text style={styles.flag}>{language.flag}</Text>
        <Animated.Text
          testID="language-label"
          maxFontSizeMultiplier={MAX_SCALE.languageLabel}
          style={[styles.tileLabel, { color }, selected && styles.tileLabelSelected]}
        >
          {language.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The switch of the reminders before played matches. Turned on, it asks for the permission to
 * notify; refused, it goes back off and a message says why.
 */
function RemindersSwitch() {
  const text = useTexts();
  const { reminders } = useServices();
  const on = useStore(reminders.enabled);
  const label = text('played_reminders');
  const change = async (value: boolean) => {
    if ((await reminders.setEnabled(value)) === 'refused') {
      showMessage(text('reminders_refused'));
    }
  };
  return (
    <View style={[paddedCard, styles.switchRow]}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        testID="reminders-switch"
        value={on}
        color={colors.accent}
        accessibilityLabel={label}
        // The phones' switch tells its state to screen readers by itself; this tells it to the
        // tests too. In the browser the switch's own checkbox carries role and state: the same
        // on its wrapper would make a second stop for the keyboard.
        {...(Platform.OS !== 'web' && { accessibilityState: { checked: on } })}
        onValueChange={(value) => void change(value)}
      />
    </View>
  );
}

export function SettingsScreen() {
  const code = useLanguage();
  const text = useTexts();
  const email = useSession((settled) => settled.session?.email ?? null);
  const { session, reminders } = useServices();

  const logout = async () => {
    const token = session.accessToken;
    const answer = await confirm({
      title: text('logout'),
      message: FIXED_TEXTS.logoutQuestion,
      cancelLabel: FIXED_TEXTS.cancel,
      confirmLabel: text('logout'),
      confirmColour: colors.danger,
    });
    if (answer !== true) return;
    // The session may have ended while the question was open (an expired session elsewhere). The
    // root follows the session: once the logout is done, the login screen stands alone. The
    // session is already gone from memory, so a failed storage clean-up changes nothing here.
    await session.logoutIfCurrent(token).catch(() => {});
  };

  return (
    <View style={screenStyle}>
      <TitleBar title={text('settings')} />
      <ScrollView testID="settings-list" contentContainerStyle={styles.list}>
        <SectionTitle text={text('account')} first />
        <View style={paddedCard}>
          <InfoRow icon="email-outline" label={FIXED_TEXTS.email} value={email ?? '—'} />
        </View>
        <SectionTitle text={text('language')} />
        <View
          style={[paddedCard, styles.tiles]}
          accessibilityRole="radiogroup"
          accessibilityLabel={text('language')}
        >
          {languages.map((language) => (
            <LanguageTile
              key={language.code}
              language={language}
              selected={language.code === code}
            />
          ))}
        </View>
        {reminders.available && <RemindersSwitch />}
        <Button
          {...dangerButton}
          icon="logout"
          style={[dangerButton.style, styles.logout]}
          accessibilityRole="button"
          onPress={() => void logout()}
        >
          {text('logout')}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: CONTENT_GAP, paddingBottom: 12 },
  sectionTitle: {
    ...captionStyle,
    fontSize: 12,
    marginLeft: 20,
    marginTop: 16,
    marginBottom: 6,
  },
  firstSection: { marginTop: 0 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  infoText: { flex: 1 },
  infoLabel: { color: colors.muted, fontSize: 12 },
  infoValue: { color: colors.white, fontSize: 15, fontWeight: '600', marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 8, padding: 12 },
  tileSlot: { flex: 1 },
  tile: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1.5,
  },
  flag: { fontSize: 28 },
  tileLabel: { marginTop: 6, fontSize: 12, fontWeight: '400' },
  tileLabelSelected: { fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  switchLabel: { flex: 1, color: colors.white, fontSize: 15 },
  logout: { marginHorizontal: 16, marginTop: 28 },
});
