import { PlaceholderPage } from "../../widgets/placeholder-page";

/** The signed-in user's profile. */
export function UserProfileScreen() {
  return <PlaceholderPage title="User Profile" testId="user-profile-screen" />;
}
