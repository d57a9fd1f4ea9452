import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Location from 'expo-location';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Linking, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { DotGrid } from '@/components/DotGrid';
import { UserProfileModal } from '@/components/profile/UserProfileModal';
import { chatRouteLine, partnerIdOf } from '@/lib/chatDetails';
import { dialableDigits, locationMessage } from '@/lib/chatText';
import { errorMessage } from '@/lib/errorMessage';
import { sendMessage } from '@/services/chats';
import { resolveRideRequest } from '@/services/rides';
import { useAuth } from '@/state/authStore';
import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useColorScheme } from '@/theme/useColorScheme';
import type { RequestAction } from '@/types/rides';

import { ChatComposer } from './ChatComposer';
import { ChatHeader } from './ChatHeader';
import { ChatLoadingView } from './ChatLoadingView';
import { getStyles } from './chatStyles';
import { MessageList } from './MessageList';
import { RequestBanner } from './RequestBanner';
import { useChatConversation } from './useChatConversation';

/** One ride's conversation between its host and a rider. */
export function ChatScreen({ chatId }: { chatId: string | undefined }) {
  const theme = useColorScheme();
  const isDark = theme === 'dark';
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { showAlert } = useAlert();
  const { user } = useAuth();

  const [input, setInput] = useState('');
  const [action, setAction] = useState<RequestAction | null>(null);
  const [locating, setLocating] = useState(false);
  const [profileOpen, setProfileOpen] = useState(false);
  // Two taps within one frame both see the flags unset; these stop the second.
  const locatingNow = useRef(false);
  const resolvingNow = useRef(false);

  const { messages, loading, chat, contactNumber, request, setRequest, otherUserReadAt, listRef } =
    useChatConversation(chatId, user);

  const partnerId = chat ? partnerIdOf(chat.participants, user?.id) : null;
  const partnerName = (partnerId && chat?.participantNames[partnerId]) || 'User';
  const partnerAvatar = (partnerId && chat?.participantAvatars[partnerId]) || null;

  const handleSend = async () => {
    const text = input.trim();
    if (!text || !chatId || !user) return;
    setInput('');
    try {
      await sendMessage(chatId, text, user.id);
    } catch (error) {
      console.error('Error sending message:', error);
      // The text comes back, ahead of anything typed since, and the student is told.
      setInput((typed) => (typed ? `${text}\n${typed}` : text));
      showAlert({
        title: 'Not Sent',
        message: 'Your message could not be sent. It is back in the box: try again.',
        type: 'error',
      });
    }
  };

  const handleSendLocation = async () => {
    if (!chatId || !user || locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== 'granted') {
        showAlert({
          title: 'Permission Denied',
          message: 'Allow location access to share your live location.',
          type: 'info',
        });
        return;
      }
      const position =
        (await Location.getLastKnownPositionAsync()) ?? (await Location.getCurrentPositionAsync());
      const { latitude, longitude } = position.coords;
      await sendMessage(chatId, locationMessage(latitude, longitude), user.id);
    } catch (error) {
      console.error('Error sending location:', error);
      showAlert({ title: 'Error', message: 'Could not fetch your location.', type: 'error' });
    } finally {
      locatingNow.current = false;
      setLocating(false);
    }
  };

  const handleResolveRequest = async (next: RequestAction) => {
    if (!chat || !request || !user || resolvingNow.current) return;
    resolvingNow.current = true;
    setAction(next);
    try {
      await resolveRideRequest(request.id, chat.rideId, request.user_id, next);
      setRequest((held) =>
        held ? { ...held, status: next === 'accept' ? 'approved' : 'rejected' } : held,
      );
    } catch (error) {
      showAlert({
        title: 'Error',
        message: errorMessage(error) || 'Could not resolve the request.',
        type: 'error',
      });
    } finally {
      resolvingNow.current = false;
      setAction(null);
    }
  };

  const handleCall = () => {
    // Only the digits are dialled: a stored number cannot add a pause, a code or a scheme.
    const digits = dialableDigits(contactNumber);
    if (digits) {
      Linking.openURL(`tel:${digits}`).catch(() => {});
      return;
    }
    showAlert({
      title: 'Unavailable',
      message: 'This user has not provided a valid phone number.',
      type: 'info',
    });
  };

  const goBack = () => router.back();

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-chat">
      <DotGrid theme={theme} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={0}
      >
        {loading ? (
          <ChatLoadingView
            isDark={isDark}
            bottomInset={insets.bottom}
            styles={styles}
            onBack={goBack}
          />
        ) : (
          <>
            <ChatHeader
              name={partnerName}
              avatar={partnerAvatar}
              routeLine={chatRouteLine(chat)}
              isDark={isDark}
              styles={styles}
              onBack={goBack}
              onOpenProfile={() => setProfileOpen(true)}
              onCall={handleCall}
            />
            {request?.status === 'pending' ? (
              <RequestBanner
                name={partnerName}
                busy={action}
                styles={styles}
                onResolve={handleResolveRequest}
              />
            ) : null}
            {messages.length === 0 ? (
              <View style={styles.empty} testID="chat-empty">
                <View style={styles.emptyCircle}>
                  <MaterialIcons name="chat-bubble-outline" size={40} color={colors.primaryText} />
                </View>
                <ThemedText style={styles.emptyText}>Say hi to start the conversation!</ThemedText>
              </View>
            ) : (
              <MessageList
                messages={messages}
                userId={user?.id ?? null}
                recipientAvatar={partnerAvatar}
                otherUserReadAt={otherUserReadAt}
                isDark={isDark}
                styles={styles}
                listRef={listRef}
              />
            )}
            <ChatComposer
              closed={chat?.rideStatus === 'cancelled'}
              text={input}
              locating={locating}
              isDark={isDark}
              bottomInset={insets.bottom}
              styles={styles}
              onChangeText={setInput}
              onSend={handleSend}
              onSendLocation={handleSendLocation}
            />
            <UserProfileModal
              userId={partnerId ?? undefined}
              visible={profileOpen}
              onClose={() => setProfileOpen(false)}
              defaultName={partnerName}
            />
          </>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}
