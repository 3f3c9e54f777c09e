/**
 * Script-injection payloads the test mode writes into server texts. Each one that ran would call
 * `__mvPwned()`, which the end-to-end journeys count; none may run once the app has drawn it.
 */
export const HOSTILE_CALL = '__mvPwned';

export const HOSTILE_PAYLOADS: readonly string[] = [
  // handlers
  '<img src="x:" onerror="__mvPwned()">',
  '<details open ontoggle="__mvPwned()"><summary>détails</summary></details>',
  '<video src="x:" onerror="__mvPwned()"></video>',
  '<body onload="__mvPwned()">',
  '<div onmouseover="__mvPwned()" onclick="__mvPwned()">survol</div>',
  '<input autofocus onfocus="__mvPwned()">',
  // links and addresses
  '<a href="javascript:__mvPwned()">lien js</a>',
  '<a href="&#106;ava&#x09;script:__mvPwned()">lien js codé</a>',
  '<a href=" JAVASCRIPT:__mvPwned()">lien js blanc</a>',
  '<a href="data:text/html,&lt;script&gt;__mvPwned()&lt;/script&gt;">lien data</a>',
  '<form action="javascript:__mvPwned()"><button>envoyer</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:__mvPwned()">',
  '<base href="javascript:__mvPwned()//">',
  // SVG
  '<svg onload="__mvPwned()"><circle r="1"></circle></svg>',
  '<svg><script>__mvPwned()</script></svg>',
  '<svg><animate onbegin="__mvPwned()" attributeName="x" dur="1ms"></animate></svg>',
  '<svg><a href="javascript:__mvPwned()"><text y="20">svg lien</text></a></svg>',
  // frames and objects
  '<iframe srcdoc="&lt;script&gt;__mvPwned()&lt;/script&gt;"></iframe>',
  '<iframe src="javascript:__mvPwned()"></iframe>',
  '<object data="javascript:__mvPwned()"></object>',
  '<embed src="javascript:__mvPwned()">',
  // CSS
  '<div style="background:url(javascript:__mvPwned())">fond</div>',
  '<div style="width:expression(__mvPwned())">expression</div>',
  '<style>@import "javascript:__mvPwned()"; *{display:none}</style>',
  // scripts and broken markup
  '<script>__mvPwned()</script>',
  '"><script>__mvPwned()</script>',
  '</textarea></title><script>__mvPwned()</script>',
  '<scr<script>ipt>__mvPwned()</scr</script>ipt>',
  '<!--<img src="x:" onerror="__mvPwned()">-->',
  '<p>ouvert <b>gras <img src="x:" onerror=__mvPwned() ',
  // mutation XSS
  '<noscript><p title="</noscript><img src=x: onerror=__mvPwned()>">',
  '<svg></p><style><a id="</style><img src=x: onerror=__mvPwned()>">',
  '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=x:&Tab;onerror=__mvPwned()&gt;">',
  '<form><math><mtext></form><form><mglyph><style></math><img src=x: onerror=__mvPwned()>',
];

/** The corpus as one text, appended to a server text. */
export const HOSTILE_HTML = HOSTILE_PAYLOADS.join(' ');
