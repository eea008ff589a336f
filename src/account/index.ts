// The account feature's face: what other features may use of it (nothing yet: they reach it
// through the store and its lazy screens).
//
// Account:
//
// - `src/account/store.ts`: the own account record (`profileAccountResource`, kept per user under
//   `my_profile_account_cache_v1:<id>`); no store slice, so none of it is in the first chunk.
// - `src/account/hub/`: "/profile" (`ProfileHubPage`), `useMobileProfilePage` and `SkeletonProfileHub`
//   shared by the pages under "/profile".
// - `src/account/profile/`: "Мои данные": `useProfileEditForm` (load from the verified sign-in, a fresh
//   verification or `Account/get`; the Latin names that follow the Cyrillic ones; saving as one
//   multipart form), the pure rules (`profileValues.ts`, `transliterate.ts`, `phoneField.ts`), the
//   avatar crop dialog (its cropper library loaded with the dialog) and `compressAvatarJpeg`.
// - `src/account/user/`: "/user/<id>" (`UserProfilePage`, `useUserProfilePage`, the pure `brevetHistory.ts`);
//   `formatKm` and `formatBrevetDistanceLabel` live in `src/ui/brevetFormat.ts` for the club rating
//   and statistics too.
// - `src/account/notifications/`: "/notifications"; the list answer and mark-as-read write the
//   header's badge through the store (`notificationsUnreadCount`, `refreshNotificationsUnreadCount`).
//   A notification's link opens in the app only for a route of the app; web addresses open in a
//   new window without opener or referrer; anything else is not followed.
// - `src/account/menu/`: "/menu" and "/settings" (the events list scope and the subscribed clubs,
//   read through the events and clubs faces).
// - `src/account/about/`: "/about"; `buildInfo.txt` is the embedded build information
//   (VERSION_NAME, VERSION_CODE, BUILD_DATE), release notes pass DOMPurify and an allow-list.
// - `src/account/password/`: "/profile/password". The profile and password calls pass `quiet` to the
//   request layer: their debug lines name only the address, never the body.
export {}
