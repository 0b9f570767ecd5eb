// The outline of mainland China as one ring (longitude, latitude), polyline-encoded at
// 0.001 degrees (the Google algorithm, latitude first; the line breaks are not part of it).
// Its land borders are Natural Earth's 1:10m admin-0 boundaries (public domain), simplified
// to about a kilometre along the rivers of the north-east and the south and to a few
// elsewhere, and moved by hand where that line runs off the river (Heihe, Dandong,
// Suifenhe). Its coast is a line at sea round the coastal islands and Hainan, clear of
// Korea, Taiwan and Vietnam; Hong Kong and Macau lie inside it and are cut out by coords.ts.
export const MAINLAND_OUTLINE = `oidAm}vCn@zX{I\`e@qExKeHZtDhWsI|CkBjIeDj@iF_F{Jp@uOjK{CvLrApGsIjBaEdOdDnNwE|CIpNeH~IcGaUhDoCa@gEuI{Oi
KzOqIoCsR~I{VuAwK\`^CfLzGzDuBfL}PpGmEgHoMvLaNq@u@{KiFsDcK~E_O{HeBoUyMeVJuH}DnCuD}AbCsVwJqThTuFKuL_HkT
|DmDsNqPoIgAoNoLu@yjAmMaPsEUkXsx@_E_\\uFaE_AiWwHh@aBqBmXzFsIqEeDiRcGtJoFqYaJlHiGgCkh@dVg\`@]}B_HeE~Nj@
vN{EhGaGiN{D_n@yLsq@rKwPmDoQvEmQiQyDgFjTaxA{j@oNy@pMcv@Uon@bCkDlETcMk]ScPaMgJwh@bI{XsKqI{s@yJuJuFgAc
GvCqGgHf@_\\VeF}AaCwAqRhKkBbEhGbIaSxEfF|AoA~Hk_@bK{DxKc[iAa^zKaLoBmQtFgAbEmOzTsFlQiNhCyItVcIpOlHnPwEv
OfQfOxBbR}Lo@eMxG_ZnFm{BfPeXd@{OlRg^pDeTq@uUlO|CtBoLlk@cT~SuZrJoA{Bes@zLsmC}E_a@rGg}AvCaLhPuQhJ_\`AhN
oe@_Fsq@lLGhCm\\yHeM{\`@{\`BqI_wAnB{e@eB_j@}Rsx@ea@ib@wVa{@eNxDsLnQmMdHcc@kTkFuLd@k[lK}S|Fqt@}Lk]_NmSoJ
eFgC{eA}No^{D_DqEfA}V_U_EqNz@s_@mLqB_AyIdDmMsKm\\|Ac[sD{FrHo\\f@uUeCyI_NuAgOjK}N\`Y}By@cB\`JmGbB}DxRqMlQ
Ebk@jTlXcMn\`@Zfc@dJlSuKxRiNjD{E_Q}OT{NyMaaA_h@lHkVbBcKP_MhEwPDeDwIqT}AwAsB_HaAc@_@cDuB}AuBuFiAoPHkIy
@mFyCwEeBq@iGTcAaA{@N_@lJYMW|Ao@UoAaEsHeBsGyKmIi@oI_MkD[Yy@wAp@?kBuBEoBaEkBh@g@aCiAq@{ALcCuCsE}ASgCu
EoH_CeHeAq@gAuHyCaCyBZgCcDoFh@{BpE}Av@wCqBoFuAaEzOjBnPIzDeA|AgCc@eCb@cEsMkHoJeMeVkAi@GoU}AqGIyIoB{F{
AoNBeKeCsMxAkDm@q[mAgQkBiE\`BuLwAuAj@aAf@x@Lk@eBoCjBsDjBsOlEmH{@sDNuA\`GcG~@mFHmHvBgCK_DrA{AIeBgAb@_Ac
@u@_JrF{V\`BaCg@gE\`D_F~DjDk@{JpBy@hD_FS}Ef@]x@hC|AaAp@lDfCUf@gAu@kBtBcGfCTDwClCgCvCx@nAuF~AzFv@EjCaNl
DtAvAtC\`O_LbA_Dj@b@bB[vB|ArAcGp@q@dBnAlAOv@}Ex@ZhAdDfAFhA{BiCgAQ{Af@y@hF|CbGy@fGgJ|GwEhAgCvC?~D}CbF|
CbBoCjDx@|@k@fAuJhBeBtBTvFzDnE}AfEp@~@_An@qEt@gA|Ci@rCmHa@gFnBaEPiGi@gCTwC}@oAFgNgAwAlA{FnAEx@|A~@OO
kFhAmF\`DiCVcBsAiEbBsFw@aAoBMDiEhA{A|Ds@\\{HtDuA\`@mDrB?t@}CpBMzGcPb@cB_AuJvAiEc@qG|NfHlB{DzCGEiGlBj@tC
uAj@wAnA?\`K|HbBc@lI}L|BgAlE?Xk@x@wGeCsR\`DcKcAsDx@sK}@sFPqG_BqIx@cKoAkBiB?yD{DqB?\\iGsIyPi@iGr@uCJ_MyH
oLu@cMaBsDkBwStAcDe@oCpCiCj@wEtA\`AhDDrC\`EdBr@bCoAb@TlAiC|Bc@bDyD|@GzB|CxBTfFzFpAnCRxIxDbGlCv@fBuAzEi
@lAnEvM\`E~Ay@zFnApCnExDjBdAMjB}ChBnCp@kBVj@rAOj@|AhAb@[tAlCpE~CaA~F\`CCnA|BfAIfCtBfArAgAfChCl@wAhA\`Aj
@k@VdBrAZ~CjMtDjBfFr@fI]|DlH?vAeLv{@cE\`E~@fC~DnCRlDbAh@pAc@dA\\~FvIEtFxBpGIzFxAp@h@rD~HcGrP_IrTkA~CrB
~A]bHdB~Jk@nBx@\`D_FlCMdA\`A~CR~BhC\`D]nDpEpFq@n@\`ElAZa@|LnAfALfHdDfJlAp@b@i@?iEnBiCfB[lAjBiCZS\\RfA\\T\\]
^FHZWj@mADMfAwAhCqBxBgAb@uFUeA\\IfE[nAmAy@k@Lh@vC?dB_BxBVjBf@q@^jB\`ADhJlDvADp@y@^\\\\Gb@fAj@i@j@p@zEL~@
p@I~EhADLr@t@RLb@mChEX|Aa@|An@UCfAbATRxBf@Zh@[\\LHtAf@gA|@b@Xx@d@E?s@\\?zCpEWtA~@Tf@p@Z\`CfBh@RfAc@lDG\`
E\`@T?hEt@fAPnC}@nGMpElAdMx@ZhEy@j@uAbGgChBsDvCkBjAZxGnEv@nAEnA[]K\\RlASb@k@ENfA}ADSTf@p@g@\`ADlAfAjBWn
AGlH\`@j@y@|CSZk@?Lb@]dB\\nC]p@HnCWfAYc@WLDfAc@nAv@p@Yp@Nj@]v@_A_A]uAu@dD[Oa@|AeALEq@eB\`A_AxBCfAeAb@\`@
lAhAr@\`@jB\`Ah@oAxBB|A\`A}A|@|AHxBfBdBlA]jDnAjBtAdDi@N~@k@UAx@b@x@rBxBfHlFfCpGb@]bAnAZGTx@hBx@\`@jB\\T?y
@XDj@nCk@\`ABb@x@xBa@xBb@\\h@~BhAnAnAoAPnCo@nAtBp@LhCzAp@J~@fALa@lFHb@x@b@|CrMt@L|Aq@JvEy@nApDxDn@zBxB
p@\\nCrAnC~@h@tFfJPTfDW\`CjCvElJi@x@x@|AZjB}@tAd@rB]|Cb@~@WjB}A~CsA]\`@p@jDx@pLsQ~p@~p@nd@fbCzm@wuBzm@v
QnvA~bBfpAg^v|Awj@fw@_X~p@_XfpAfEvcAnd@vcA~p@~p@~p@fw@f^nd@f^~p@fw@fw@n}@vj@n}@nK~iAnKfw@~W~p@vQfw@v
QvcA~iAnd@nvAfEvj@~bBg^~iAo}@?gw@_q@g^nKc[fEkHnd@wMlE\`A]t@fAKnAf@L[\\\`@LElA\`@SNLc@jBLp@v@}A?j@ZLf@USm
ARk@\\\`ClA|A]DmAq@mEzFeB~@a@jBAfAbAjBb@vCEdDt@h@[dBeADg@x@fB|Ca@b@qCr@{@~@XxBSnA{BtC{AvEg@?aB_AcATOlA
b@dBcBjBQdD_AjBzAjBMh@u@FmCq@uFfAcAs@kDx@gAzDwDZyHcB_@y@tAoAWgAgI_Cy@}AWMURCrBiC\`C\\pBwAx@y@zDfAx@lAl
J[nAeD~@w@nC?hGrAfAHlDn@h@kEbEmA~B]xG_Eh@mArBoCnA[pBo@\`AwBv@Cj@|ArBbC~@Y|AnAvEpC|E_@nALp@vATbAxBbGy@
z@Fx@bBzCnCJnAUjB\`@b@}@fAtDnEtBvEmBpEqALsAUrApI~B|AhHnArA?f@p@q@tAeAj@Mx@aMtL~@rBfCtAhC?\`BtASx@eD\`C{
BLmAtA[fAB\\nF~BxBhEv@\\j@c@d@DfB\`EzA?RfA}AvEuFhCs@dDwApBk@|Cm@r@f@v@?r@eBb@m@bBDj@f@b@bC~@RnApAy@hG\`G
hCj@^ZSnCl@r@_AfAa@rD\`@nEdBj@Gp@qDpBo@x@HtAvArBtIjB?bBz@fAhC{AjDLvFeBdAgCdFwCfEj@hCy@j@}AhATd@rBlB]b
KfApCwElANXjBzAO\\\`CkB|AZvCaBGe@\`C~BdOeCbBiCFoBy@_A\`CgGc@a@x@kDUqBtAaCLKfAvEpNzG\`G|AdDXjIoCnCCtAhEtHe
E\`EmCGoBcB{@xBClDcAzAwE\`AiG}AeDj@SxDhAx@aB|Cx@rBsAlAu@pEa@hEp@nCEdFeBvE]aAa@b@uHkDiB?mEeFaFDqG|Aw@cB
eDkBsC?j@oCa@kBkDbB{AESrDyBfCpCvEmA~@]pGeBx@e@pIkFcBiApB_AmAqA?oCtA?|AiBh@oC}CoDrBcCLmAbGsGUq@b@sFkK
}BUjCpPiB|E?~Cx@~Be@fH\`@vC~CnL|IrOiAZuBzDwKyKiBb@yC]s@nCq@Nc@eBk@?mCdBNjF{@NwPs@gD{FIgEi@OoC\`CuGL}Ak
ByF{Ao@k@jBkDoEqG_Cy@i@oAmE\\eAgAwCGtBqGIgAgA{A{MyGOy@lAcDiBwCyA?aDfC_@vA}Ev@oAoC~Aq@yCyB_ExBmFoCgHMk
D_AsDh@{Cc@kCfAgAi@cEp@oCk@o@tAeDb@cIgAaB\`AsIMeBp@\\|C_CrBVv@qAdDnHtAEnC}JrD_ENoBpBcAmAyBnCkHk@wC|CYr
BoB?kDxD]nAb@zD{HxDv@rBqBfCRb@dHdDfDGZ\`CdCrBkH\`LVtLuMjKHxGfI~B}JrBcEcIcEj@cQ|LlCzH_ETkGoJ\\jG{FxDt@vW
tFx@u@lHrEtABnLfDr@cFn^oHdHrIjTxFyBtD\`EzXjaAnH\`EtMzXfISvEhIrCvL}C\`CrGjO_AjTiJEoHpT\`GbN}FxV\`@dKaIgF}E
l_@pQfe@~Y|ShDdHpKi@\\nEoLlHqR}EmIbB_E\`L~H|\\lDG_BxPfEvEe@vb@oPx]DvEdKbGyDtLsHdB|CjDlH}AdAnHwZzOhDbDkB
r_@eQoCwApE~DhN{JnUiJbMmTjGeAzHnGlQw@dFkZzTtAvEaDjMoOfQmGfW_P\`CkDt\\nDpE{ArFrLfAnH|Hk@vEsIrDkO|WgEbY}
I}AwLjV\\bPgD~IgXfStEhEVlMqKzAcEkFgIdHaKuCsO~P{RnCqDoShOqIHeKiEgAcG_SaHgCcLhI}KuAeBfQkP~Psc@fCuGiNqFb
@wJfQcEdVeg@lQ}LuAxBbIcCbD`;
