// Who holds a local TCP port, read from Linux's /proc. The stack's ports lie inside the range the
// system hands out as the local end of outgoing connections (32768-60999 by default), so a port
// can be taken for a while by any program's connection on this machine, or by the TIME_WAIT
// such a connection leaves for up to 60 s after it closed, as well as by a listening server.
import { readFileSync, readdirSync, readlinkSync } from 'node:fs'

/** @typedef {{ state: string, local: string, remote: string, pid?: number, command?: string }} PortHolder */

const states = /** @type {Record<string, string>} */ ({
  '01': 'ESTABLISHED',
  '02': 'SYN_SENT',
  '03': 'SYN_RECV',
  '04': 'FIN_WAIT1',
  '05': 'FIN_WAIT2',
  '06': 'TIME_WAIT',
  '07': 'CLOSE',
  '08': 'CLOSE_WAIT',
  '09': 'LAST_ACK',
  '0A': 'LISTEN',
  '0B': 'CLOSING',
})

/** "0100007F:BC0A" (or its 32-digit IPv6 form) → "127.0.0.1:48138" */
function address(/** @type {string} */ hex) {
  const [host, port] = hex.split(':')
  const bytes = (host.match(/../g) ?? []).map((pair) => parseInt(pair, 16))
  // each 32-bit word is in the kernel's byte order (little-endian here)
  const ordered = bytes.flatMap((_, at) => (at % 4 === 0 ? bytes.slice(at, at + 4).reverse() : []))
  const text =
    ordered.length === 4
      ? ordered.join('.')
      : `[${Array.from({ length: 8 }, (_, at) => ((ordered[at * 2] << 8) | ordered[at * 2 + 1]).toString(16)).join(':')}]`
  return `${text}:${parseInt(port, 16)}`
}

/** @returns {Map<string, number>} socket inode → pid, for the processes this user may look into */
function socketOwners() {
  const owners = new Map()
  let pids = []
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name))
  } catch {
    return owners
  }
  for (const pid of pids) {
    let fds = []
    try {
      fds = readdirSync(`/proc/${pid}/fd`)
    } catch {
      continue
    }
    for (const fd of fds) {
      try {
        const link = readlinkSync(`/proc/${pid}/fd/${fd}`)
        const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1]
        if (inode) owners.set(inode, Number(pid))
      } catch {
        // the descriptor closed meanwhile
      }
    }
  }
  return owners
}

function commandOf(/** @type {number} */ pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ').slice(0, 160)
  } catch {
    return undefined
  }
}

/**
 * The sockets whose local end is `port` (any local address), or undefined where /proc cannot tell.
 * @param {number} port
 * @returns {PortHolder[] | undefined}
 */
export function portHolders(port) {
  /** @type {{ state: string, local: string, remote: string, inode: string }[]} */
  const found = []
  let readable = false
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text
    try {
      text = readFileSync(table, 'utf8')
      readable = true
    } catch {
      continue
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/)
      if (fields.length < 10) continue
      const [, local, remote, state] = fields
      if (parseInt(local.split(':')[1], 16) !== port) continue
      found.push({ state: states[state] ?? state, local: address(local), remote: address(remote), inode: fields[9] })
    }
  }
  if (!readable) return undefined
  const owners = found.some((entry) => entry.inode !== '0') ? socketOwners() : new Map()
  return found.map(({ inode, ...entry }) => {
    const pid = owners.get(inode)
    return pid === undefined ? entry : { ...entry, pid, command: commandOf(pid) }
  })
}

/**
 * One line naming the holders: each listening server, and up to three connections (counted by
 * state beyond that, a server's own accepted connections being many).
 * @param {PortHolder[]} holders
 */
export function describeHolders(holders) {
  const owner = (/** @type {PortHolder} */ holder) =>
    holder.pid === undefined ? '' : ` of pid ${holder.pid}${holder.command ? ` (${holder.command})` : ''}`
  const servers = holders
    .filter((holder) => holder.state === 'LISTEN')
    .map((holder) => `a server listening on ${holder.local}${owner(holder)}`)
  const connections = holders.filter((holder) => holder.state !== 'LISTEN')
  if (connections.length <= 3)
    return [
      ...servers,
      ...connections.map((holder) => `a connection ${holder.local} → ${holder.remote} in ${holder.state}${owner(holder)}`),
    ].join('; ')
  /** @type {Map<string, number>} */
  const byState = new Map()
  for (const holder of connections) byState.set(holder.state, (byState.get(holder.state) ?? 0) + 1)
  const counted = [...byState].map(([state, count]) => `${count} ${state}`).join(', ')
  return [...servers, `${connections.length} connections (${counted})`].join('; ')
}
