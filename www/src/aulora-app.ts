// The controller: every operation that calls the school's service or a device service,
// assembled from the rooms that own them. Nothing imports this file back.

import { setUpdateSerialKeyUsuario, setUserAuth } from "./access/auth";
import { setForgotPassword } from "./access/recovery";
import { setDatosColegio, setSelectColegiosLoad } from "./access/schools";
import * as service from "./core/service";
import * as shell from "./core/shell";
import { setUserSessionStorage } from "./core/store";
import * as text from "./core/text";
import { setDatosIndexColegio, setListCronogramasEventos, setVerificaUrlPage } from "./home/home";
import { setCambiarEstadoAlerta } from "./notifications/push";

export const auloraApp = {
  initialize: shell.initialize,
  setBindEvents: shell.setBindEvents,
  setDeviceReady: shell.setDeviceReady,
  setCheckConnection: shell.setCheckConnection,
  setEventBackButton: shell.setEventBackButton,
  setFooterPage: shell.setFooterPage,
  setReceivedEvent: shell.setReceivedEvent,
  setAccesoModulo: service.setAccesoModulo,
  setErrorController: service.setErrorController,
  setUtf8Decode: text.setUtf8Decode,
  base64_decode: text.base64_decode,
  isVacio: text.isVacio,
  krsort: text.krsort,
  in_array: text.in_array,
  randomString: text.randomString,
  setUserSessionStorage,
  setSelectColegiosLoad,
  setDatosColegio,
  setUserAuth,
  setUpdateSerialKeyUsuario,
  setForgotPassword,
  setDatosIndexColegio,
  setVerificaUrlPage,
  setListCronogramasEventos,
  setCambiarEstadoAlerta,
};
