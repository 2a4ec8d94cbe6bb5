// The circle creation form. Its texts come from its own table, not the shared dictionaries.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../i18n';
import { showAlert } from '../platform/dialogs';
import { api } from '../shell/api';
import {
  buildCircleRequest,
  circleFormTexts,
  createFailureMessage,
  CREATOR_AVATARS,
  creatorAvatarSource,
  INITIAL_PRICE,
  isNameMissing,
  pricePlaceholder,
  randomCreatorAvatar,
  type BillingPeriod,
} from '../shell/circleForm';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { FormInput, formStyles, SubmitButton, SwitchRow } from '../ui/formParts';

/**
 * The CreateCircle entry also types navigation, so the replace call in submit is checked against
 * the Circle route's parameters.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CreateCircle'>;

/**
 * Each input is controlled by a state value held here, and submit reads them all at once. Since
 * the values live in the screen and not in the inputs, hiding a block such as the price does not
 * lose what was typed in it.
 */
export function CreateCircleScreen({ navigation }: Props) {
  const { lang } = useI18n();
  // Worked out on each render from the current language, so a language change swaps the texts
  // while the entered values stay.
  const texts = circleFormTexts(lang);
  // The one field checked on the screen itself, by isNameMissing in submit.
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Goes to buildCircleRequest exactly as typed; this screen does not check that it is a usable
  // address.
  const [coverUrl, setCoverUrl] = useState('');
  // Drawn once, when the form opens.
  const [avatar, setAvatar] = useState(() => randomCreatorAvatar());
  // A new circle starts out private unless the switch is turned off.
  const [isPrivate, setIsPrivate] = useState(true);
  // Starts true, so price and period are visible at once. Switching to free hides them but keeps
  // their values, and switching back shows them again.
  const [isPaid, setIsPaid] = useState(true);
  // Kept as the typed text, not a number, so a half-entered value such as '12.' can stand while
  // the user goes on typing.
  const [price, setPrice] = useState(INITIAL_PRICE);
  // Selects the price placeholder and the renewal description. Changing it leaves a price already
  // typed as it is.
  const [period, setPeriod] = useState<BillingPeriod>('month');
  const [autoRenew, setAutoRenew] = useState(true);
  // One boolean stands behind both mode cards, so exactly one of them is chosen at any time.
  const [membersMayPost, setMembersMayPost] = useState(false);
  // busy is for rendering the button; isRunning() is asked at the moment of a tap.
  const { busy, isRunning, run } = useSingleFlight();

  // Order: ignore the tap if a request is out, check the name, then run the request. On success
  // the form is replaced by the new circle; on failure the fields stay as they are and the user
  // can submit again.
  async function submit() {
    // Comes before the name check, so a tap during a running request neither alerts nor starts a
    // second one.
    if (isRunning()) return;
    // Done outside run, so a form without a name never enters the busy state or reaches the
    // server.
    if (isNameMissing(name)) {
      showAlert(texts.missingTitle, texts.missingMsg);
      return;
    }
    await run(async () => {
      try {
        // price and period are handed over for a free circle too, together with isPaid;
        // buildCircleRequest decides what to make of them.
        const reply = await api.createCircle(
          buildCircleRequest({
            name,
            description,
            coverUrl,
            avatar,
            isPrivate,
            isPaid,
            price,
            period,
            membersMayPost,
          }),
        );
        // The optional chaining turns an absent reply into undefined, which the next check handles
        // like any other unusable one.
        const circle = reply?.circle;
        // The id is needed for the route, so a reply without a numeric one counts as a failure.
        // The type test, unlike a truthiness test, accepts 0 and refuses the string '12'. Thrown
        // inside the try, the error reaches the same alert as a failed request.
        if (!circle || typeof circle.id !== 'number') throw new Error('no circle in the reply');
        // replace takes the form off the stack, so going back from the new circle does not land on
        // a filled-in form that could create it a second time.
        navigation.replace('Circle', { circleId: circle.id, name: circle.name });
      } catch (error) {
        // Takes the form's own texts, so the message is in the same language as the rest of the
        // form.
        showAlert(texts.failedTitle, createFailureMessage(error, texts));
      }
    });
  }

  // Only iOS gets the padding behavior; elsewhere the view leaves the layout alone. With taps
  // persisted as 'handled', a button reacts to the first tap while the keyboard is open instead of
  // that tap just closing it.
  return (
    <KeyboardAvoidingView style={formStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={formStyles.page}
        keyboardShouldPersistTaps="handled"
        testID="create-circle-screen"
      >
        <Text style={styles.heading} testID="circle-form-heading">
          {texts.heading}
        </Text>
        <Text style={styles.lead}>{texts.lead}</Text>

        <FormInput value={name} onChangeText={setName} placeholder={texts.name} testID="circle-form-name" />
        <FormInput
          style={styles.multiline}
          value={description}
          onChangeText={setDescription}
          placeholder={texts.desc}
          multiline
          textAlignVertical="top"
          testID="circle-form-description"
        />

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{texts.avatarTitle}</Text>
          <Text style={styles.sectionHint}>{texts.avatarHint}</Text>
          <View style={styles.avatarGrid}>
            {CREATOR_AVATARS.map((path, index) => {
              // The path identifies an avatar: it is what state holds, what is compared here and
              // the React key, so the paths in CREATOR_AVATARS have to be distinct. The testIDs
              // count from 1, so the first tile is circle-form-avatar-1.
              const chosen = path === avatar;
              return (
                <Pressable
                  key={path}
                  onPress={() => setAvatar(path)}
                  style={[styles.avatarTile, chosen && styles.avatarChosen]}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  testID={`circle-form-avatar-${index + 1}`}
                >
                  <Image source={{ uri: creatorAvatarSource(path) }} style={styles.avatarImage} />
                  {chosen ? (
                    <View style={styles.avatarCheck} testID="circle-form-avatar-check">
                      <Text style={styles.avatarCheckMark}>✓</Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        </View>

        <FormInput
          value={coverUrl}
          onChangeText={setCoverUrl}
          placeholder={texts.cover}
          autoCapitalize="none"
          autoCorrect={false}
          testID="circle-form-cover"
        />

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{texts.pricing}</Text>
          <Segmented
            options={[
              { key: 'free', label: texts.free },
              { key: 'paid', label: texts.paid },
            ]}
            value={isPaid ? 'paid' : 'free'}
            onChange={(key) => setIsPaid(key === 'paid')}
            testID="circle-form-pricing"
          />
          {isPaid ? (
            <>
              <Segmented
                options={[
                  { key: 'month', label: texts.month },
                  { key: 'year', label: texts.year },
                ]}
                value={period}
                onChange={(key) => setPeriod(key as BillingPeriod)}
                testID="circle-form-period"
              />
              <FormInput
                value={price}
                onChangeText={setPrice}
                placeholder={pricePlaceholder(period)}
                keyboardType="decimal-pad"
                testID="circle-form-price"
              />
              <SwitchRow
                title={texts.autoRenew}
                desc={period === 'year' ? texts.autoRenewDescYear : texts.autoRenewDescMonth}
                descTestID="circle-form-renew-desc"
                value={autoRenew}
                onChange={setAutoRenew}
                testID="circle-form-auto-renew"
              />
            </>
          ) : null}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{texts.modeTitle}</Text>
          <ModeCard
            title={texts.ownerOnly}
            desc={texts.ownerOnlyDesc}
            chosen={!membersMayPost}
            onPress={() => setMembersMayPost(false)}
            testID="circle-form-mode-owner"
          />
          <ModeCard
            title={texts.interactive}
            desc={texts.interactiveDesc}
            chosen={membersMayPost}
            onPress={() => setMembersMayPost(true)}
            testID="circle-form-mode-fans"
          />
        </View>

        <SwitchRow
          title={texts.privateTitle}
          desc={texts.privateDesc}
          value={isPrivate}
          onChange={setIsPrivate}
          testID="circle-form-private"
          style={styles.section}
        />

        <View style={styles.rules} testID="circle-form-rules">
          <Text style={styles.rulesTitle}>{texts.rulesTitle}</Text>
          {texts.rules.map((rule) => (
            <Text key={rule} style={styles.rule}>
              {`· ${rule}`}
            </Text>
          ))}
        </View>

        <SubmitButton
          label={texts.create}
          busy={busy}
          onPress={submit}
          testID="circle-form-create"
          busyTestID="circle-form-creating"
        />
        <Text style={styles.hint}>{texts.hint}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Shared by the free/paid and month/year choices, so keys are plain strings here and each caller
 * turns them back into its own type.
 */
type SegmentedProps = {
  /**
   * key is compared with value, serves as the React key and ends the testID, so it must be unique
   * within the list; label is just displayed.
   */
  options: { key: string; label: string }[];
  /**
   * Has to equal one of the option keys, or no segment is highlighted.
   */
  value: string;
  /**
   * Receives the key of the tapped option, which the pricing control turns into a boolean with key
   * === 'paid'.
   */
  onChange: (key: string) => void;
  /**
   * Also the prefix for the segments: circle-form-pricing with the key paid gives
   * circle-form-pricing-paid.
   */
  testID: string;
};

/**
 * Holds no state of its own. A tap only reports the key, and the highlight moves when the parent
 * passes the new value back.
 */
function Segmented({ options, value, onChange, testID }: SegmentedProps) {
  return (
    <View style={styles.segmented} testID={testID}>
      {options.map((option) => {
        const chosen = option.key === value;
        // The chosen segment stays pressable and reports its key again; for the callers here that
        // sets the state to the value it already has.
        return (
          <Pressable
            key={option.key}
            onPress={() => onChange(option.key)}
            style={[styles.segment, chosen && styles.segmentChosen]}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`${testID}-${option.key}`}
          >
            <Text style={[styles.segmentLabel, chosen && styles.segmentLabelChosen]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * chosen comes from the parent, because a card knows nothing of the other one.
 */
type ModeCardProps = { title: string; desc: string; chosen: boolean; onPress: () => void; testID: string };

/**
 * A radio-style card whose whole surface is the touch target. It never unselects itself: tapping
 * the chosen card calls onPress again, and the parent sets the same value.
 */
function ModeCard({ title, desc, chosen, onPress, testID }: ModeCardProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.modeCard, chosen && styles.modeCardChosen]}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      testID={testID}
    >
      <View style={[styles.radio, chosen && styles.radioChosen]}>
        {chosen ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.switchText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDesc}>{desc}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Outer size of an avatar tile. Border and padding of 2 on each side leave 56 - 8 = 48 for the
 * picture, and half the size, 28, as radius makes the tile round.
 */
const AVATAR = 56;

/**
 * Unchosen avatar tiles have a transparent border of the same width as the chosen one, so
 * selecting changes the color without shifting the grid. The grid wraps by width: five tiles with
 * gaps of 10 need 5 * 56 + 4 * 10 = 320. In the radio, the border of 2 leaves 16 of the 20, so the
 * dot of 10 sits with 3 around it.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fs(24), fontWeight: '700', color: theme.text },
  lead: { fontSize: fs(14), lineHeight: 21, color: theme.subtext },
  multiline: { minHeight: 96 },
  section: { backgroundColor: theme.card, borderRadius: theme.radius, padding: 16, gap: 10 },
  sectionTitle: { fontSize: fs(16), fontWeight: '700', color: theme.text },
  sectionHint: { fontSize: fs(12.5), color: theme.subtext },
  avatarGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  avatarTile: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: 'transparent',
    padding: 2,
  },
  avatarChosen: { borderColor: theme.primary },
  avatarImage: { width: '100%', height: '100%', borderRadius: AVATAR / 2, backgroundColor: theme.cardSoft },
  avatarCheck: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarCheckMark: { color: theme.onPrimary, fontSize: fs(12), fontWeight: '700' },
  segmented: {
    flexDirection: 'row',
    backgroundColor: theme.cardSoft,
    borderRadius: theme.radiusPill,
    padding: 3,
  },
  segment: { flex: 1, paddingVertical: 9, borderRadius: theme.radiusPill, alignItems: 'center' },
  segmentChosen: { backgroundColor: theme.primary },
  segmentLabel: { fontSize: fs(14), color: theme.subtext, fontWeight: '600' },
  segmentLabelChosen: { color: theme.onPrimary },
  switchText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  rowDesc: { fontSize: fs(12.5), color: theme.subtext, lineHeight: 18 },
  modeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm + 4,
    padding: 12,
  },
  modeCardChosen: { borderColor: theme.primary, backgroundColor: theme.primarySoft },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: theme.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: theme.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.primary },
  rules: { backgroundColor: theme.cardSoft, borderRadius: theme.radius, padding: 16, gap: 6 },
  rulesTitle: { fontSize: fs(15), fontWeight: '700', color: theme.text },
  rule: { fontSize: fs(13), lineHeight: 20, color: theme.subtext },
  hint: { fontSize: fs(12.5), color: theme.subtext, textAlign: 'center' },
});
