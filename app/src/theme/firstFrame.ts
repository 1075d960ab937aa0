import { palette as p } from './palette';
import { fontText, t } from './text';

/**
 * How Ionic's elements look before the kit has defined them: the first screen is drawn with them
 * as plain tags, and each rule here lays a tag out as the element's own styles will once it has
 * upgraded, so nothing moves when it does. Only the first screen's elements are here, in the state
 * they start in (the first tab selected); after the upgrade these rules no longer match. The first
 * rules place the kit's frame: its page stack lets touches through to the stage's screen beneath
 * except where a page has been pushed.
 */
export function firstFrameCss(): string {
  return `
ion-app.tv-kit{display:contents;}
ion-nav{pointer-events:none;}
ion-nav>.ion-page{pointer-events:auto;}
ion-nav>.ion-page:has(>.tv-nav-root){pointer-events:none;}
ion-icon:not(:defined){display:inline-block;width:1em;height:1em;contain:layout style;fill:currentColor;box-sizing:content-box!important;}
ion-icon:not(:defined)>svg{display:block;width:100%;height:100%;stroke:currentColor;}
ion-icon:not(:defined) .ionicon-fill-none{fill:none;}
ion-icon:not(:defined) .ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width,32px);}
ion-ripple-effect:not(:defined),ion-refresher:not(:defined){display:none;}
ion-content:not(:defined){display:block;position:relative;flex:1;width:100%;height:100%;margin:0;padding:0;contain:size style;background:var(--background);color:var(--color);}
ion-tabs:not(:defined){position:absolute;inset:0;display:flex;flex-direction:column;width:100%;height:100%;contain:layout size style;z-index:0;}
ion-tab:not(:defined){position:relative;flex:1;min-height:0;display:flex;flex-direction:column;justify-content:space-between;contain:layout size style;}
ion-tab:not(:defined):not([tab="home"]){display:none;}
ion-tab-bar:not(:defined){display:flex;align-items:center;justify-content:center;padding:0 var(--ion-safe-area-right,0) var(--ion-safe-area-bottom,0) var(--ion-safe-area-left,0);background:var(--background);color:${p.quiet};text-align:center;contain:strict;user-select:none;z-index:10;box-sizing:content-box!important;}
ion-tab-button:not(:defined){flex:1;max-width:168px;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 12px;box-sizing:border-box;overflow:hidden;position:relative;color:var(--color);}
ion-tab-button:not(:defined)[tab="home"]{color:var(--color-selected);font-weight:700;}
ion-tab-button:not(:defined)>ion-icon{display:block;align-self:center;max-width:100%;overflow:hidden;box-sizing:content-box;order:-1;margin:6px 0 2px;}
ion-tab-button:not(:defined)[tab="home"]>ion-icon{background:${p.brandPale};color:${p.brandDeep};}
ion-tab-button:not(:defined)>ion-label{display:block;align-self:center;max-width:100%;margin:0 0 6px;white-space:nowrap;text-overflow:ellipsis;overflow:hidden;box-sizing:border-box;}
ion-content:not(:defined):not([scroll-y="false"]){overflow:hidden auto;}
ion-button:not(:defined){display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-height:52px;min-width:64px;padding:8px 20px;border-radius:12px;background:${p.brand};color:${p.white};line-height:1;text-align:center;white-space:nowrap;}
ion-button:not(:defined)[fill="clear"]{background:transparent;color:${p.brand};${fontText(t(15, { w: 600 }))}line-height:1;min-height:44px;padding:8px 1.1em;}
ion-button:not(:defined)[expand="block"]{display:flex;width:100%;}
ion-spinner:not(:defined){display:inline-block;width:28px;height:28px;}
`;
}
