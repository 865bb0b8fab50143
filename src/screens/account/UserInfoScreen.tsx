import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useBackPress, useFocusEvent, useMounted, useWindowSizeChange } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { LevelBar } from '@/controls/LevelBar';
import { PageHeader } from '@/controls/PageHeader';
import { SystemBarBands } from '@/controls/SystemBarBands';
import { imagePicker } from '@/platform/imagePicker';
import { navigationBar } from '@/platform/navigationBar';
import type { CropArea, Picture } from '@/platform/pictureTypes';
import { SafeAreaView } from '@/platform/safeArea';
import { windowMetrics } from '@/platform/windowMetrics';
import { AccessibilityData } from '@/resources/AccessibilityData';
import { AlertData } from '@/resources/AlertData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { TitlePage } from '@/resources/TitlePage';
import { userDefault } from '@/resources/userDefault';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';
import type { EmployeeProfile } from '@/services/types';
import { UserBO } from '@/services/UserBO';

import { AvatarCropView } from './AvatarCropView';
import { confirmExit } from './confirmExit';
import {
  countRows,
  detailLines,
  keepUploadedPicture,
  profileAreaLayout,
  profileAreaSize,
  shownText,
} from './profileRules';
import { useBusyRequest } from './useBusyRequest';

const PNG_PREFIX = 'data:image/png;base64,';

/** The profile held for the session, with its picture address trimmed and the default picture put in when empty. */
function sessionProfile(): EmployeeProfile {
  if (!GlobalState.dataLogin) GlobalState.dataLogin = {};
  const profile = GlobalState.dataLogin;
  profile.urlimage = shownText(profile.urlimage);
  if (!profile.urlimage) profile.urlimage = userDefault;
  return profile;
}

export function UserInfoScreen() {
  const { busy: spinner, run } = useBusyRequest();
  const [userInfo, setUserInfo] = useState<EmployeeProfile>({});
  const [area, setArea] = useState(() => {
    const { width, height } = windowMetrics.get();
    return { width, ...profileAreaSize(width, height) };
  });
  // The picture's rounding is fixed from the width at start: a circle on any window 240 or wider.
  const [pictureRadius] = useState(() => (windowMetrics.get().width - 40) / 5);
  const [cropping, setCropping] = useState<Picture | null>(null);
  // The height that the picture, the name and the details take, once drawn.
  const [upperHeight, setUpperHeight] = useState(0);
  const mounted = useMounted();

  useBackPress(confirmExit);
  useFocusEvent(() => {
    navigationBar.setColor(DataColor.ColorApp, false);
    setUserInfo({ ...sessionProfile() });
  });
  useWindowSizeChange(({ width, height }) => setArea({ width, ...profileAreaSize(width, height) }));

  // Cancelling, a refused permission or a failing picker or resizer all end the attempt quietly.
  const takePicture = (pick: () => Promise<Picture | null>) => {
    pick()
      .then((picture) => {
        if (!picture || !picture.uri.trim()) return undefined;
        return imagePicker
          .reduceToFit(picture, 2 * Config.avataWidth, 2 * Config.avataHeight)
          .then((reduced) => {
            if (mounted.current) setCropping(reduced);
          });
      })
      .catch(() => {});
  };

  const choosePicture = () =>
    Common.showConfirm(
      AlertData.cameraUserImageAlert,
      { text: AlertData.cancel2, fn: () => {} },
      { text: AlertData.fromCamera, fn: () => takePicture(imagePicker.takePhoto) },
      { text: AlertData.fromLiblary, fn: () => takePicture(imagePicker.pickFromGallery) },
    );

  const updateImage = (base64: string) => {
    if (!base64 || !mounted.current) return;
    const address = PNG_PREFIX + base64;
    run(
      (onSuccess, onFailure) =>
        UserBO.updateAvata(
          address,
          (reply) => {
            // The server deletes the old picture, so the session's profile takes the new address
            // at once (also when the screen has closed meanwhile): every later focus shows it.
            keepUploadedPicture(reply, address);
            onSuccess(reply);
          },
          onFailure,
        ),
      () => setUserInfo((shown) => ({ ...shown, urlimage: address })),
    );
  };

  const confirmCrop = (cropArea: CropArea) => {
    const picture = cropping;
    setCropping(null);
    if (!picture) return;
    imagePicker
      .cropToBase64(picture, cropArea, Config.avataWidth, Config.avataHeight)
      .then(updateImage)
      .catch(() => {});
  };

  const side = area.widthImage;
  const layout = profileAreaLayout(area.heightContaint, upperHeight);
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="user-info-screen">
      <SystemBarBands
        statusColor={DataColor.ColorApp}
        barStyle="light-content"
        navigationColor={DataColor.ColorApp}
      />
      <BusyOverlay visible={spinner} />
      <PageHeader isHideInfo title={TitlePage.UserInfo} />
      <ScrollView showsVerticalScrollIndicator={false} showsHorizontalScrollIndicator={false}>
        <ImageBackground
          source={DataImage.backgroundUserInfo}
          resizeMode="stretch"
          style={[styles.area, { width: area.width, height: layout.height }]}
          testID="user-area"
        >
          <View style={{ minHeight: layout.upperMinHeight }}>
            <View onLayout={(event) => setUpperHeight(event.nativeEvent.layout.height)}>
              <View style={styles.identity}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={AccessibilityData.userPicture}
                  testID="user-picture"
                  onPress={choosePicture}
                  style={[styles.pictureButton, { width: side, height: side }]}
                >
                  <View style={[styles.pictureClip, { borderRadius: pictureRadius }]}>
                    <Image
                      testID="user-picture-image"
                      source={{ uri: userInfo.urlimage }}
                      resizeMode="contain"
                      style={styles.picture}
                    />
                  </View>
                  <Feather
                    name="camera"
                    size={FontSize.font20}
                    color={DataColor.White}
                    style={styles.camera}
                  />
                </Pressable>
                <View style={styles.identityText}>
                  <Text style={styles.identityLine} testID="user-name">
                    {shownText(userInfo.empName)}
                  </Text>
                  <Text style={styles.identityLine}>{shownText(userInfo.empCode)}</Text>
                  <Text style={styles.identityLine}>{shownText(userInfo.position)}</Text>
                  <Pressable
                    accessibilityRole="link"
                    testID="user-change-pass"
                    onPress={() => AppNavigation.navigate(Page.ChangePass)}
                  >
                    <Text style={styles.changePass}>{TitleControl.changePass}</Text>
                  </Pressable>
                </View>
              </View>
              <View style={styles.details}>
                {detailLines(userInfo).map((line, index) => (
                  <Text key={index} style={styles.detail}>
                    {line}
                  </Text>
                ))}
              </View>
            </View>
          </View>
          <View style={styles.counts}>
            {countRows(userInfo).map((row, index) => (
              <Text key={index} style={styles.countRow} testID={`user-count-${index}`}>
                <Text style={styles.countLabel}>{row.label}</Text>
                <Text style={styles.countValue}>{row.value}</Text>
              </Text>
            ))}
          </View>
        </ImageBackground>
      </ScrollView>
      {cropping ? (
        <AvatarCropView
          picture={cropping}
          frame={Config.avataWidth}
          onConfirm={confirmCrop}
          onCancel={() => setCropping(null)}
        />
      ) : null}
      <LevelBar />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  area: { paddingHorizontal: 20, paddingTop: 20 },
  identity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pictureButton: { marginRight: 20 },
  pictureClip: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  camera: { position: 'absolute', right: 5, bottom: 5 },
  identityText: { flexShrink: 1 },
  identityLine: { color: DataColor.White, fontSize: FontSize.font14, fontFamily: Config.fontFamilyApp },
  changePass: {
    marginTop: 10,
    color: DataColor.ColorApp9,
    fontSize: FontSize.font14,
    fontFamily: Config.fontFamilyApp,
  },
  details: { marginTop: 20 },
  detail: {
    color: DataColor.White,
    fontSize: FontSize.font14,
    fontFamily: Config.fontFamilyApp,
    lineHeight: 22,
  },
  counts: { paddingBottom: 50 },
  countRow: { fontSize: FontSize.font16, fontFamily: Config.fontFamilyAppBold, marginTop: 8 },
  countLabel: { color: DataColor.Gray900 },
  countValue: { color: DataColor.ColorApp2 },
});
