// Everything the server publishes about one prediction: the model's figures as cards, the played
// mark and the link to the match's page on AiScore.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusOnArrival } from '../hooks/useFocusOnArrival';
import { useSpoken, useTexts } from '../hooks/useLanguage';
import { loadPhase, useLoad } from '../hooks/useLoad';
import {
  usePlayedMark,
  usePlayedMarks,
  type ScreenMarks,
  type TogglePlayed,
} from '../hooks/usePlayedMarks';
import { useRemindersOf } from '../hooks/useReminders';
import { useServices } from '../hooks/useServices';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import { predictionIdOf } from '../models/prediction';
import type { PredictionDetail } from '../models/predictionDetail';
import { openInApp } from '../platform/links';
import type { RootStackParamList } from '../routes';
import { sharePrediction } from '../services/sharePrediction';
import { CARD_LIST_TOP, screenStyle } from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { AppIcon } from '../widgets/AppIcon';
import { HintedIconButton } from '../widgets/HintedIconButton';
import { LoadView } from '../widgets/LoadView';
import { showMessage } from '../widgets/MessageBar';
import { PlayedSwitch, playedSwitchText } from '../widgets/PlayedSwitch';
import {
  HeaderCard,
  OverUnderCard,
  PredictionLineCard,
  ProbCard,
  PlayerFiguresCard,
} from '../widgets/PredictionDetailCards';
import { TitleBar } from '../widgets/TitleBar';
import { WideButton } from '../widgets/WideButton';

type Props = NativeStackScreenProps<RootStackParamList, 'PredictionDetail'>;

/**
 * Only the id comes with the route, so the screen loads the rest itself. One load drives both
 * halves: `phase` goes to the body, and `detail`, taken from the same phase, decides which buttons
 * the title bar gets. The played marks are held here, above the loaded content, and handed down to
 * the switch.
 */
export function PredictionDetailScreen({ route, navigation }: Props) {
  const text = useTexts();
  const spoken = useSpoken();
  const { api } = useServices();
  const insets = useSafeAreaInsets();
  const predictionId = route.params.predictionId;
  const heading = useFocusOnArrival<Text>();

  // The function reads `api` and `predictionId`, so both stand in the dependency list; leaving one
  // out would let a load run with an old value.
  const detailLoad = useLoad<PredictionDetail>(() => {
    const id = predictionIdOf(predictionId);
    // The id is checked before the request, so a value that `predictionIdOf` turns into null never
    // reaches the server. The function is not async: this error is thrown at once, not returned as
    // a rejected promise.
    if (id === null) throw new RangeError(`Not a prediction id: ${predictionId}`);
    return api.getPredictionDetail(id);
  }, [api, predictionId]);
  const phase = loadPhase(detailLoad);
  // Null in every phase but 'content', so a value here means that the cards have their data too.
  const detail = phase.phase === 'content' ? phase.value : null;
  // Wrapped so that `load` gets no argument, whatever the button passes to its handler.
  const retry = () => detailLoad.load();
  // The screen keeps marks of its own: a change here is not reported to the card it came from.
  const { marks, toggle } = usePlayedMarks(detailLoad.lastSuccessfulLoad);
  // Called on every render, with null until there is a detail, because a hook may not stand behind
  // a condition.
  useRemindersOf(detail);

  // The launcher opens only a web link; anything else is ignored, silently.
  const openUrl = () => {
    // The test stops on a missing detail, a null url and an empty one alike. Nothing waits for the
    // launcher's result.
    if (detail?.url) void openInApp(detail.url);
  };

  // Where the browser can only copy the text, a message says it has.
  const share = async () => {
    if (detail === null) return;
    // Any result other than 'copied' ends without a message from this screen.
    if ((await sharePrediction(detail)) === 'copied') showMessage(text('share_copied'));
  };

  // With nothing to go back to, the press does nothing.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The title bar is built outside the function that receives `loaded`, so it needs a null test of
  // its own; the wide button in the body tests the url again.
  const showLink = detail !== null && detail.url !== null;

  // The children are a function of the loaded value, so the cards take a detail that is never
  // null. The bottom padding adds the device's inset to the gap: an inset of 34 gives 20 + 34 =
  // 54, which keeps the last button clear of the system bar.
  const body = (
    <LoadView
      phase={phase}
      // A failure shows the retry button alone: no message.
      failure={{ retryLabel: text('retry'), onRetry: retry, retryTestID: 'retry' }}
    >
      {(loaded) => (
        <ScrollView
          testID="detail-content"
          contentContainerStyle={[styles.content, { paddingBottom: LARGE_GAP + insets.bottom }]}
        >
          <HeaderCard detail={loaded} />
          <ProbCard detail={loaded} />
          <PlayerFiguresCard detail={loaded} />
          {hasOverUnder(loaded) && <OverUnderCard detail={loaded} />}
          <PredictionLineCard detail={loaded} />
          <DetailPlayedSwitch
            detail={loaded}
            loadNumber={detailLoad.lastSuccessfulLoad}
            marks={marks}
            onToggle={toggle}
          />
          {loaded.url !== null && (
            <WideButton
              testID="aiscore-button"
              label={FIXED_TEXTS.openOnAiScore}
              labelLanguage={ITALIAN}
              icon={<AppIcon name="table-tennis" size={18} color={colors.black} />}
              style={[styles.wide, styles.aiScore]}
              onPress={openUrl}
            />
          )}
        </ScrollView>
      )}
    </LoadView>
  );

  // The title bar stands outside the load view, so the back button is there in every phase, while
  // sharing and the link appear only with a detail.
  return (
    <View style={screenStyle}>
      <TitleBar
        top
        title={FIXED_TEXTS.detailTitle}
        headingRef={heading}
        start={
          <IconButton
            icon="arrow-left"
            iconColor={colors.white}
            accessibilityLabel={spoken.back}
            onPress={goBack}
          />
        }
        end={
          detail !== null && (
            <>
              <IconButton
                icon="share-variant"
                iconColor={colors.white}
                accessibilityLabel={spoken.share}
                testID="share-button"
                onPress={() => void share()}
              />
              {showLink && (
                <HintedIconButton
                  icon="open-in-new"
                  iconColor={colors.white}
                  hint={FIXED_TEXTS.aiScore}
                  testID="aiscore-icon"
                  onPress={openUrl}
                />
              )}
            </>
          )
        }
      />
      <View role="main" style={styles.main}>
        {body}
      </View>
    </View>
  );
}

/** The over/under card belongs to an over/under prediction only. */
function hasOverUnder(detail: PredictionDetail): boolean {
  return detail.predictionType === 'UNDER' || detail.predictionType === 'OVER';
}

/**
 * `marks` and `onToggle` must come from the same `usePlayedMarks` call, or a tap would change
 * marks that this switch does not read.
 */
type DetailPlayedSwitchProps = {
  detail: PredictionDetail;
  /** The number of the load that brought `detail`. */
  loadNumber: number;
  marks: ScreenMarks;
  onToggle: TogglePlayed;
};

/** Marks the prediction as played or takes the mark back; a spinner while the server answers. */
function DetailPlayedSwitch({ detail, loadNumber, marks, onToggle }: DetailPlayedSwitchProps) {
  const text = useTexts();
  const spoken = useSpoken();
  // `detail.played` is only what the load brought. From here on the hook's `played` counts: it
  // picks the label, the icon and the colours.
  const { played, toggling } = usePlayedMark(marks, loadNumber, detail.id, detail.played);
  const label = playedSwitchText(text, played);
  const colour = played ? colors.accent : colors.muted;
  // `onToggle` gets the present state, not the wanted one: on a played prediction the switch shows
  // 'check-circle' in accent and a tap passes true. While toggling, the border turns transparent
  // but keeps its width, so the layout does not shift.
  return (
    <PlayedSwitch
      testID="play-toggle"
      busyTestID="play-toggle-busy"
      played={played}
      toggling={toggling}
      disabledWhileBusy
      // What a tap does beside the mark's text: in English both texts are "PLAYED".
      label={`${label}, ${played ? spoken.unmarkPlayed : spoken.markPlayed}`}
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

/**
 * Also read inside the component above; that works because the component first runs after the
 * whole module has been evaluated.
 */
const LARGE_GAP = 20;

/**
 * `playButton` sets no border colour: the switch adds one for each state. Its height is a minimum,
 * so larger text can stretch it.
 */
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
