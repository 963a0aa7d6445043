/** The apps a link can be shared to from the `Share` sheet. */
export type ShareTarget = 'qq' | 'weixin'

/** A link handed to the system share, with the fields the QQ and WeChat share services take. */
export interface ShareLink {
  target: ShareTarget
  /** The WeChat scene: a chat conversation. */
  scene: 'WXSceneSession'
  /** 0: a web link. */
  kind: 0
  title: string
  summary: string
  href: string
  /** The picture shown beside the link (an absolute address). */
  imageUrl: string
}

/**
 * How a share ended: handed to the target app, the link put on the clipboard because the shell has
 * no system share (the buyer pastes it himself), or given up by the buyer in the system sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface ShareService {
  /** Rejects when the share failed. */
  shareLink(link: ShareLink): Promise<ShareOutcome>
}
