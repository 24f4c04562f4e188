/**
 * The four ways into the app, in the order both the tab bar and the side menu list them (and the
 * first paint of the home draws them).
 */
export const SECTIONS = [
  { tab: 'home', label: 'Accueil', icon: 'home-outline' },
  { tab: 'documents', label: 'Documents', icon: 'book-outline' },
  { tab: 'favoris', label: 'Favoris', icon: 'heart-outline' },
  { tab: 'profil', label: 'Profil', icon: 'person-outline' },
] as const;
