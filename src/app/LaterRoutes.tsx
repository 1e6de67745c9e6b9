// The result and account screens a first visit does not draw (details, alternatives, history,
// safe list, profile), each bound to the app state's fields it shows, so that a change of
// another field does not redraw it. A screen whose record is not held is not drawn. This module
// is loaded on demand (laterScreens.ts): on the web it is a file of its own.

import { AlternativesScreen } from '../screens/AlternativesScreen';
import { DetailsScreen } from '../screens/DetailsScreen';
import { HistoryScreen } from '../screens/HistoryScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { SafeListScreen } from '../screens/SafeListScreen';
import type { AppStateFields } from './appState';
import type { RouteProps } from './ScreenRoutes';
import { useAppState } from './useAppState';

const selectAlternatives = (fields: AppStateFields) => fields.alternatives;
const selectDetails = (fields: AppStateFields) => fields.details;
const selectHistory = (fields: AppStateFields) => fields.history;
const selectSafeList = (fields: AppStateFields) => fields.safeList;
const selectProfile = (fields: AppStateFields) => fields.profile;
const selectProfileSaveError = (fields: AppStateFields) => fields.profileSaveError;

export function DetailsRoute({ callbacks }: RouteProps) {
  const details = useAppState(selectDetails);
  if (!details) return null;
  return <DetailsScreen details={details} onBack={callbacks.onBackToVerdict} />;
}

export function AlternativesRoute({ callbacks }: RouteProps) {
  const alternatives = useAppState(selectAlternatives);
  if (!alternatives) return null;
  return <AlternativesScreen alternatives={alternatives} onBack={callbacks.onBackToVerdict} />;
}

export function HistoryRoute({ callbacks }: RouteProps) {
  const items = useAppState(selectHistory);
  return <HistoryScreen items={items} onBack={callbacks.onBackToScan} />;
}

export function SafeListRoute({ callbacks }: RouteProps) {
  const items = useAppState(selectSafeList);
  return <SafeListScreen items={items} onBack={callbacks.onBackToScan} />;
}

export function ProfileRoute({ callbacks }: RouteProps) {
  const profile = useAppState(selectProfile);
  const error = useAppState(selectProfileSaveError);
  return <ProfileScreen profile={profile} error={error} onSave={callbacks.onSave} />;
}
