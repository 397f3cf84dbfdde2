// Everything the server publishes about one prediction: the model's figures as cards, the played
// mark and the link to the match's page on AiScore.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '../hooks/ApiProvider';
import { useSpoken, useTexts } from '../hooks/useLanguage';
import { useLoad } from '../hooks/useLoad';
import { sendPlayedMark } from '../hooks/usePlayedToggle';
import { FIXED } from '../i18n/fixed';
import { predictionIdOf } from '../models/prediction';
import type { PredictionDetail } from '../models/predictionDetail';
import type { RootStackParamList } from '../navigation/routes';
import { openInApp } from '../platform/links';
import { primaryButton, screenStyle } from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { AppIcon } from '../widgets/AppIcon';
import { StateView } from '../widgets/StateView';
import { TitleBar } from '../widgets/TitleBar';
import {
  HeaderCard,
  OverUnderCard,
  PredictionLineCard,
  ProbCard,
  StatsCard,
} from './PredictionDetailCards';

type Props = NativeStackScreenProps<RootStackParamList, 'PredictionDetail'>;

export function PredictionDetailScreen({ route, navigation }: Props) {
  const text = useTexts();
  const spoken = useSpoken();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const predictionId = route.params.predictionId;

  const load = useLoad<PredictionDetail>(() => {
    const id = predictionIdOf(predictionId);
    if (id === null) throw new RangeError(`Not a prediction id: ${predictionId}`);
    return api.getPredictionDetail(id);
  });
  // A failure shows the retry button alone: no message.
  const { loading, value: detail } = load;
  const retry = () => load.load();
  // The screen keeps its own flag: a change here is not reported to the card it came from. Null
  // until the server has answered a mark: the record's flag.
  const [answered, setAnswered] = useState<boolean | null>(null);
  const [toggling, setToggling] = useState(false);
  // Sees a second tap at once, before the spinner has been drawn.
  const sending = useRef(false);
  const played = answered ?? detail?.played ?? false;
  const togglePlayed = () => {
    if (detail === null || sending.current) return;
    sending.current = true;
    setToggling(true);
    void sendPlayedMark(api, detail.id, played).then((next) => {
      if (next !== null) setAnswered(next);
      sending.current = false;
      setToggling(false);
    });
  };

  // The launcher opens only a web link; anything else is ignored, silently.
  const openUrl = () => {
    if (detail?.url) void openInApp(detail.url);
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const showLink = !loading && detail !== null && detail.url !== null;

  let body;
  if (loading) {
    body = <StateView state="loading" />;
  } else if (detail === null) {
    body = (
      <StateView state="failed" retryLabel={text('retry')} onRetry={retry} retryTestID="retry" />
    );
  } else {
    const overUnder = detail.predictionType === 'UNDER' || detail.predictionType === 'OVER';
    body = (
      <ScrollView
        testID="detail-content"
        contentContainerStyle={[styles.content, { paddingBottom: LARGE_GAP + insets.bottom }]}
      >
        <HeaderCard detail={detail} />
        <ProbCard detail={detail} />
        <StatsCard detail={detail} />
        {overUnder && <OverUnderCard detail={detail} />}
        <PredictionLineCard detail={detail} />
        <PlayButton played={played} toggling={toggling} onPress={togglePlayed} />
        {detail.url !== null && (
          <Button
            {...primaryButton}
            testID="aiscore-button"
            icon={({ size }) => <AppIcon name="table-tennis" size={size} color={colors.black} />}
            style={[primaryButton.style, styles.wide, styles.aiScore]}
            onPress={openUrl}
          >
            {FIXED.openOnAiScore}
          </Button>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={screenStyle}>
      <TitleBar
        top
        title={FIXED.detailTitle}
        start={
          <IconButton
            icon="arrow-left"
            iconColor={colors.white}
            accessibilityLabel={spoken.back}
            onPress={goBack}
          />
        }
        end={
          showLink && (
            <Tooltip title={FIXED.aiScore}>
              <IconButton
                icon="open-in-new"
                iconColor={colors.white}
                accessibilityLabel={FIXED.aiScore}
                testID="aiscore-icon"
                onPress={openUrl}
              />
            </Tooltip>
          )
        }
      />
      <View role="main" style={styles.main}>
        {body}
      </View>
    </View>
  );
}

type PlayButtonProps = { played: boolean; toggling: boolean; onPress: () => void };

/** Marks the prediction as played or takes the mark back; a spinner while the server answers. */
function PlayButton({ played, toggling, onPress }: PlayButtonProps) {
  const text = useTexts();
  const label = text(played ? 'played' : 'play');
  if (toggling) {
    return (
      <View
        testID="play-toggle"
        accessible
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: played, busy: true, disabled: true }}
        aria-checked={played}
        aria-busy
        style={[styles.wide, styles.playButton, styles.playBusy]}
      >
        <ActivityIndicator testID="play-toggle-busy" color={colors.accent} />
      </View>
    );
  }
  const colour = played ? colors.accent : colors.muted;
  return (
    <Pressable
      testID="play-toggle"
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: played, busy: false }}
      aria-checked={played}
      aria-busy={false}
      onPress={onPress}
      style={[
        styles.wide,
        styles.playButton,
        { borderColor: played ? colors.accent : withOpacity(colors.muted, 40) },
      ]}
    >
      <AppIcon name={played ? 'check-circle' : 'circle-outline'} size={20} color={colour} />
      <Text style={[styles.playLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const LARGE_GAP = 20;

const styles = StyleSheet.create({
  // Cards bring their own margins of 6 above and below: 12 between two cards.
  main: { flex: 1 },
  content: { paddingTop: 6 },
  wide: { marginHorizontal: 16 },
  playButton: {
    marginTop: LARGE_GAP,
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  playBusy: { borderColor: colors.transparent },
  playLabel: { fontSize: 15, fontWeight: '700', letterSpacing: 0.5 },
  aiScore: { marginTop: 12 },
});
