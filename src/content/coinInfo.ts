// What the coin information pages say about each staking network.

export interface CoinInformation {
  /** Page key: the coin the text describes. */
  readonly code: 'dot' | 'ada' | 'ksm'
  /**
   * A full https address in each entry.
   */
  readonly website: string
  /**
   * Either a full link (dot) or a bare @ handle (ada, ksm), so it can't be used as a link target
   * without checking.
   */
  readonly community: string
  /**
   * One string per paragraph: dot has three, the others one. Long paragraphs are joined from
   * pieces, each ending in a space so that words don't run together.
   */
  readonly description: readonly string[]
  /**
   * Display text with no fixed format ("May, 2020", "Oct 2021"); not meant for parsing or sorting.
   */
  readonly publishDate: string
}

/**
 * The Record type demands an entry for each code, so extending the union without adding text here
 * fails type checking. It does not tie an entry's own code to its key, so keep the two equal by
 * hand. Object.freeze is shallow, which is why each entry and each description array is frozen
 * separately.
 */
export const COIN_INFORMATION: Readonly<Record<CoinInformation['code'], CoinInformation>> = Object.freeze({
  dot: Object.freeze({
    code: 'dot',
    website: 'https://wiki.polkadot.network',
    community: 'https://x.com/Polkadot',
    description: Object.freeze([
      'Polkadot is a network that connects many blockchains, called parachains, and lets them pass messages and ' +
        'value between one another. Its central chain, the relay chain, secures all of them at once, so a new ' +
        'chain does not have to build its own security.',
      'The network is secured by nominated proof of stake. Validators produce blocks and check the parachains; ' +
        'nominators back the validators they trust with their DOT and share in the rewards. A validator that ' +
        'misbehaves is slashed, and its nominators lose part of their stake with it.',
      'DOT is the token of the network. It is used to stake, to pay transaction fees, to bond parachain slots and ' +
        'to vote on the network’s governance, through which DOT holders decide on upgrades without a hard fork.',
    ]),
    publishDate: 'May, 2020',
  }),
  ada: Object.freeze({
    code: 'ada',
    website: 'https://cardano.org',
    community: '@Cardano',
    description: Object.freeze([
      'Cardano is a proof-of-stake blockchain built from peer-reviewed research. Its Ouroboros protocol lets ADA ' +
        'holders delegate their stake to pools that produce blocks, without locking their coins, and pays them ' +
        'rewards every epoch of five days. ADA is used for fees, staking and voting, and the network runs smart ' +
        'contracts written in Plutus.',
    ]),
    publishDate: 'Oct 2021',
  }),
  ksm: Object.freeze({
    code: 'ksm',
    website: 'https://kusama.network',
    community: '@kusamanetwork',
    description: Object.freeze([
      'Kusama is the early-release network of Polkadot: it runs nearly the same code, with faster governance and ' +
        'shorter waiting times, so that teams can try new chains and upgrades under real economic conditions ' +
        'before they reach Polkadot. KSM is staked to secure the network, pays its fees and votes on its governance.',
    ]),
    publishDate: 'Oct 2021',
  }),
})
