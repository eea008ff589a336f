// Components are imported from their own files (UiUserAvatar.vue, UiPersonNameWithSrBadge.vue,
// UiSuperRandonneurBadge.vue, ClubsClubIdentityRow.vue, SkeletonMemberTableRows.vue).
export * from './personName'
export { buildPersonInitials } from './personInitials'
export * from './listedPerson'
