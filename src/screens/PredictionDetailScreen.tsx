// Everything the server publishes about one prediction: the model's figures as cards, the played
// mark and the link to the match's page on AiScore.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSpoken, useTexts } from '../hooks/useLanguage';
import { loadPhase, useLoad } from '../hooks/useLoad';
import {
  usePlayedMark,
  usePlayedMarks,
  type ScreenMarks,
  type TogglePlayed,
} from '../hooks/usePlayedMarks';
import { useServices } from '../hooks/useServices';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { predictionIdOf } from '../models/prediction';
import type { PredictionDetail } from '../models/predictionDetail';
import { openInApp } from '../platform/links';
import type { RootStackParamList } from '../routes';
import { CARD_LIST_TOP, primaryButton, screenStyle } from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { AppIcon } from '../widgets/AppIcon';
import { PlayedSwitch, playedSwitchText } from '../widgets/PlayedSwitch';
import {
  HeaderCard,
  OverUnderCard,
  PredictionLineCard,
  ProbCard,
  StatsCard,
} from '../widgets/PredictionDetailCards';
import { StateView } from '../widgets/StateView';
import { TitleBar } from '../widgets/TitleBar';

type Props = NativeStackScreenProps<RootStackParamList, 'PredictionDetail'>;

export function PredictionDetailScreen({ route, navigation }: Props) {
  const text = useTexts();
  const spoken = useSpoken();
  const { api } = useServices();
  const insets = useSafeAreaInsets();
  const predictionId = route.params.predictionId;

  const load = useLoad<PredictionDetail>(() => {
    const id = predictionIdOf(predictionId);
    if (id === null) throw new RangeError(`Not a prediction id: ${predictionId}`);
    return api.getPredictionDetail(id);
  }, [api, predictionId]);
  // A failure shows the retry button alone: no message.
  const shown = loadPhase(load);
  const detail = shown.phase === 'content' ? shown.value : null;
  const retry = () => load.load();
  // The screen keeps marks of its own: a change here is not reported to the card it came from.
  const { marks, toggle } = usePlayedMarks(load.lastSuccessfulLoad);

  // The launcher opens only a web link; anything else is ignored, silently.
  const openUrl = () => {
    if (detail?.url) void openInApp(detail.url);
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const showLink = detail !== null && detail.url !== null;

  let body;
  if (shown.phase === 'loading') {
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
        <PlayButton
          detail={detail}
          load={load.lastSuccessfulLoad}
          marks={marks}
          onToggle={toggle}
        />
        {detail.url !== null && (
          <Button
            {...primaryButton}
            testID="aiscore-button"
            icon={({ size }) => <AppIcon name="table-tennis" size={size} color={colors.black} />}
            style={[primaryButton.style, styles.wide, styles.aiScore]}
            onPress={openUrl}
          >
            {FIXED_TEXTS.openOnAiScore}
          </Button>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={screenStyle}>
      <TitleBar
        top
        title={FIXED_TEXTS.detailTitle}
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
            <Tooltip title={FIXED_TEXTS.aiScore}>
              <IconButton
                icon="open-in-new"
                iconColor={colors.white}
                accessibilityLabel={FIXED_TEXTS.aiScore}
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

type PlayButtonProps = {
  detail: PredictionDetail;
  /** The number of the load that brought `detail`. */
  load: number;
  marks: ScreenMarks;
  onToggle: TogglePlayed;
};

/** Marks the prediction as played or takes the mark back; a spinner while the server answers. */
function PlayButton({ detail, load, marks, onToggle }: PlayButtonProps) {
  const text = useTexts();
  const { played, toggling } = usePlayedMark(marks, load, detail.id, detail.played);
  const label = playedSwitchText(text, played);
  const colour = played ? colors.accent : colors.muted;
  return (
    <PlayedSwitch
      testID="play-toggle"
      busyTestID="play-toggle-busy"
      played={played}
      toggling={toggling}
      disabledWhileBusy
      label={label}
      onPress={() => onToggle(detail.id, played)}
      style={[
        styles.wide,
        styles.playButton,
        toggling
          ? styles.playBusy
          : { borderColor: played ? colors.accent : withOpacity(colors.muted, 40) },
      ]}
    >
      <AppIcon name={played ? 'check-circle' : 'circle-outline'} size={20} color={colour} />
      <Text style={[styles.playLabel, { color: colour }]}>{label}</Text>
    </PlayedSwitch>
  );
}

const LARGE_GAP = 20;

const styles = StyleSheet.create({
  main: { flex: 1 },
  content: { paddingTop: CARD_LIST_TOP },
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
