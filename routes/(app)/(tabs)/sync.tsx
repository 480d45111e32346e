/** The sync tab has no content: its bar button runs the synchronisation instead of opening it. */
export default function SyncScreen() {
  return null;
}
