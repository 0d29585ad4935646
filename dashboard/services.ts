// The page's own services behind the Panel: the history, the device's ride files, the service
// client, downloads and the ride file writers. The shell adds the map library and photo sharing.
import { encodeActivity, toGPX, toTCX } from '../ridemodel';
import { download } from '../ridemodel/ui';
import { api, API_BASE, history, rideFiles, session } from '../client';
import type { DashServices } from './types';

/** The page's services, with the shell's additions laid over them. */
export function pageServices(extra: Partial<DashServices> = {}): DashServices {
  // Builds a new object on each call. The additions are spread last and replace whole top-level
  // entries: an `extra` holding `api` must bring all of its methods, since nested groups aren't
  // merged, and a key present with the value undefined also overrides the default.
  return {
    history,
    rideFiles,
    api: {
      // The wrappers call each method on the client object itself, so `this` stays bound when a
      // pane passes one of these functions around, and a pane reaches just the calls listed in its
      // group.
      photos: (id) => api.photos(id),
      photo: (id, n) => api.photo(id, n),
      rideFit: (id) => api.rideFit(id),
    },
    wellness: {
      // The caller supplies `today` in all three calls; no clock is read here.
      wellness: (days, today) => api.wellness(days, today),
      setWellness: (date, body, today) => api.setWellness(date, body, today),
      removeWellness: (date, today) => api.removeWellness(date, today),
    },
    social: {
      api: {
        socialMe: () => api.socialMe(),
        socialPrefs: (prefs) => api.socialPrefs(prefs),
        searchAthletes: (text) => api.searchAthletes(text),
        suggestAthletes: () => api.suggestAthletes(),
        followList: (kind) => api.followList(kind),
        athlete: (code) => api.athlete(code),
        follow: (code) => api.follow(code),
        unfollow: (code) => api.unfollow(code),
        acceptFollow: (code) => api.acceptFollow(code),
        removeFollower: (code) => api.removeFollower(code),
        kudos: (id) => api.kudos(id),
        comments: (id) => api.comments(id),
        addComment: (id, text) => api.addComment(id, text),
        deleteComment: (id, commentId) => api.deleteComment(id, commentId),
      },
      apiBase: API_BASE,
      share: typeof navigator !== 'undefined' && navigator.share ? (text) => navigator.share({ text }) : undefined,
      copy: typeof navigator !== 'undefined' && navigator.clipboard ? (text) => navigator.clipboard.writeText(text) : undefined,
      // Evaluated at each call, so a setting changed while the page is open takes effect at once.
      // Where matchMedia doesn't exist the answer is false.
      reducedMotion: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
    },
    community: {
      api: {
        clubs: () => api.clubs(),
        createClub: (name, description) => api.createClub(name, description),
        joinClub: (code) => api.joinClub(code),
        leaveClub: (id) => api.leaveClub(id),
        deleteClub: (id) => api.deleteClub(id),
        clubMembers: (id) => api.clubMembers(id),
        removeMember: (id, ref) => api.removeMember(id, ref),
        feed: (before) => api.feed(before),
        photo: (id, n) => api.photo(id, n),
        events: () => api.events(),
        eventByCode: (code) => api.eventByCode(code),
        createEvent: (ev) => api.createEvent(ev),
        joinEvent: (id, code) => api.joinEvent(id, code),
        leaveEvent: (id) => api.leaveEvent(id),
        deleteEvent: (id) => api.deleteEvent(id),
      },
      base: API_BASE,
      clipboard: typeof navigator !== 'undefined' ? navigator.clipboard : undefined,
      // The text typed into the dialog is discarded, so callers get nothing back. The dialog
      // blocks the page until it is closed.
      prompt: (message, value) => void window.prompt(message, value),
    },
    // A function rather than a value, so a login or logout after this object was built is seen at
    // the next call.
    loggedIn: () => session.loggedIn,
    download: (data, name, type) => download(data, name, type),
    files: {
      // The laps are copied into a new array, so the encoder never holds the caller's own list.
      fit: (recs, laps) => encodeActivity(recs, [...laps]),
      gpx: (recs, name) => toGPX(recs, name),
      tcx: (recs, name) => toTCX(recs, name),
    },
    // Panes that take the time from here can be given a fixed clock through `extra`.
    now: () => Date.now(),
    ...extra,
  };
}
