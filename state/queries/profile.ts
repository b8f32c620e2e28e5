// The profile screen's reads: the agent's profile, their picture and their attendance.
import { fetchProfileAttendance } from '../../services/attendance';
import { log, messageOf } from '../../services/log';
import { fetchPictureAddress, fetchProfile } from '../../services/profile';
import { useCachedRead, type CachedReadOptions } from '../useCachedRead';

export const profileKeys = {
  profile: ['profile'] as const,
  picture: ['profile', 'picture'] as const,
  attendance: ['profile', 'attendance'] as const,
};

/**
 * The picture's address, if the server has one. The picture is cosmetic: a failed read is logged
 * and the avatar taken, so that it cannot keep the profile (and its sign-out) away.
 */
async function fetchPhoto(): Promise<string | null> {
  try {
    return await fetchPictureAddress();
  } catch (failure) {
    log.warn('Profile picture fetch error:', messageOf(failure));
    return null;
  }
}

export const useProfile = (options?: CachedReadOptions) => useCachedRead(profileKeys.profile, fetchProfile, options);

export const useProfilePicture = () => useCachedRead(profileKeys.picture, fetchPhoto);

export const useProfileAttendance = (options?: CachedReadOptions) => useCachedRead(profileKeys.attendance, fetchProfileAttendance, options);
