// The name shown for a peer's target id ("user#17" is 17号用户): the id is
// split at "#"; the kind picks the suffix, the first matching row wins.

interface PeerKindRow {
  kind: string;
  suffix: string;
}

const PEER_KINDS: PeerKindRow[] = [
  { kind: 'user', suffix: '号用户' },
  { kind: 'rider', suffix: '号骑手' },
];

export function peerName(targetId: string): string {
  const at = targetId.indexOf('#');
  if (at < 0) return '';
  const kind = targetId.slice(0, at);
  const number = targetId.slice(at + 1);
  if (number === '') return '';
  const row = PEER_KINDS.find((r) => r.kind === kind);
  return row ? `${number}${row.suffix}` : '';
}
